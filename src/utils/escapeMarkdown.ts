/** Text that is shown as it is, never as Markdown (read from a photo, typed by the user). */
export function escapeMarkdown(text: string): string {
  return text.replace(/[\\`*_{}[\]<>()#+\-.!|~"]/g, (character) => `\\${character}`);
}
