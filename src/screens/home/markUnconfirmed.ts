// Marks the facts of a result that the cross-check could not confirm: each
// occurrence in the text becomes a <mark>, which the result draws with its
// label, so that sight and a screen reader both meet it where it stands.
import type { Element, ElementContent, Root } from 'hast';

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A text split around the facts: the captured pieces, at odd places, are the facts. */
function split(value: string, pattern: RegExp): ElementContent[] {
  return value.split(pattern).flatMap((piece, index): ElementContent[] => {
    if (piece === '') return [];
    const text = { type: 'text', value: piece } as const;
    if (index % 2 === 0) return [text];
    return [{ type: 'element', tagName: 'mark', properties: {}, children: [text] }];
  });
}

/** A rehype plugin: the facts' occurrences in text nodes marked. */
export function markUnconfirmed(facts: readonly string[]) {
  return () => (tree: Root) => {
    if (facts.length === 0) return;
    // longest first, so that "12/2027" is marked whole rather than its "2027"
    const alternatives = [...facts].sort((a, b) => b.length - a.length).map(escapeForPattern);
    const pattern = new RegExp(`(${alternatives.join('|')})`, 'g');
    const visit = (element: Element): void => {
      if (element.tagName === 'mark') return;
      element.children = element.children.flatMap((child) => {
        if (child.type === 'text') return split(child.value, pattern);
        if (child.type === 'element') visit(child);
        return [child];
      });
    };
    // at the root only the line breaks between blocks are text
    for (const child of tree.children) if (child.type === 'element') visit(child);
  };
}
