// What Chromium itself hands to screen readers, read over the DevTools
// protocol: roles, computed names and focus of the accessibility tree.
import type { Page } from '@playwright/test';

export interface AxNode {
  role: string;
  name: string;
  focused: boolean;
  backendDOMNodeId?: number;
}

interface RawNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  backendDOMNodeId?: number;
}

/**
 * Every node of the page's accessibility tree that a screen reader sees, in tree
 * order; with `within` (a CSS selector), only the first matching element and
 * what is inside it.
 */
export async function accessibilityTree(page: Page, within?: string): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    let nodes: RawNode[];
    if (within === undefined) {
      ({ nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: RawNode[] });
    } else {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `document.querySelector(${JSON.stringify(within)})`,
      });
      if (!result.objectId) return [];
      ({ nodes } = (await cdp.send('Accessibility.queryAXTree', {
        objectId: result.objectId,
      })) as { nodes: RawNode[] });
    }
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: node.role?.value ?? '',
        name: node.name?.value ?? '',
        focused: node.properties?.some((p) => p.name === 'focused' && p.value.value) ?? false,
        backendDOMNodeId: node.backendDOMNodeId,
      }));
  } finally {
    await cdp.detach();
  }
}

/** The node that has the keyboard focus, as the screen reader is told (not the page around it). */
export async function focusedNode(page: Page): Promise<AxNode | undefined> {
  return (await accessibilityTree(page)).findLast((node) => node.focused);
}

/**
 * The elements under `scope` (a CSS selector) that have a mouse-button listener
 * of their own: Chromium tells screen readers that each is clickable, and that
 * everything inside it is too. Each comes as its tag and its role attribute, and
 * [aria-hidden] when screen readers do not see it.
 */
export async function elementsTakingClicks(page: Page, scope: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result: list } = await cdp.send('Runtime.evaluate', {
      expression: `Array.from(document.querySelectorAll(${JSON.stringify(`${scope} *`)}))`,
    });
    const { result: items } = await cdp.send('Runtime.getProperties', {
      objectId: list.objectId!,
      ownProperties: true,
    });
    const found: string[] = [];
    for (const item of items) {
      if (!/^\d+$/.test(item.name) || !item.value?.objectId) continue;
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: item.value.objectId,
      });
      if (!listeners.some((l) => ['click', 'mousedown', 'mouseup'].includes(l.type))) continue;
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: item.value.objectId,
        functionDeclaration:
          'function () { const role = this.getAttribute("role"); return this.localName + (role ? `[role=${role}]` : "") + (this.closest("[aria-hidden=true]") ? "[aria-hidden]" : ""); }',
        returnByValue: true,
      });
      found.push(result.value as string);
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

const controls =
  /^(button|a|input|select|textarea|label)$|\[role=(button|link|switch|checkbox|radio|menuitem|option|tab|slider)\]$/;

/**
 * The elements of the whole page, body and app root included, that would make
 * Chromium call something other than a control, or what is inside one, clickable
 * (what is hidden from screen readers aside).
 */
export async function nonControlsTakingClicks(page: Page): Promise<string[]> {
  return (await elementsTakingClicks(page, 'html')).filter(
    (element) => !controls.test(element) && !element.endsWith('[aria-hidden]'),
  );
}
