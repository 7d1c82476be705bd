// What a screen reader is told at a moment: the focused node's role and name,
// and what the live regions say.
import type { Page } from '@playwright/test';
import { focusedNode } from './accessibilityTree';

/** The role and name of the focused node, as the screen reader is told. */
export async function focused(page: Page) {
  const node = await focusedNode(page);
  return { role: node?.role, name: node?.name };
}

/** Everything the live regions of that politeness say now, wherever they are hosted. */
export function saysNow(page: Page, politeness: 'polite' | 'assertive' = 'polite') {
  return page.evaluate(
    (kind) =>
      Array.from(document.querySelectorAll(`[data-live-region="${kind}"]`))
        .map((region) => region.textContent ?? '')
        .join(' '),
    politeness,
  );
}
