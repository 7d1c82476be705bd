/** Text that is shown as it is, never as Markdown (read from a photo, typed by the user). */
export function escapeMarkdown(text: string): string {
  return text.replace(/[\\`*_{}[\]<>()#+\-.!|~"]/g, (character) => `\\${character}`);
}

/** Markdown as a screen reader should say it: without the marks of emphasis, headings and code. */
export function spokenMarkdown(markdown: string): string {
  return markdown
    .replace(/\\([\\`*_{}[\]<>()#+\-.!|~"])/g, '$1')
    .replace(/(^|\n)\s*(#{1,6}|>|[-*+])\s+/g, '$1')
    .replace(/[*_`]+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}
