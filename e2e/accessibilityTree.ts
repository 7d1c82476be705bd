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

/** Every node of the page's accessibility tree that a screen reader sees, in tree order. */
export async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: RawNode[] };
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

/** The node that has the keyboard focus, as the screen reader is told. */
export async function focusedNode(page: Page): Promise<AxNode | undefined> {
  return (await accessibilityTree(page)).find((node) => node.focused);
}
