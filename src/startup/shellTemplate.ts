// Build step: the configured texts of the app shell (index.html). A text goes
// in through a function, never as a replacement string: "$&", "$'" and "$`"
// in a display name would otherwise bring in pieces of the page itself.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (ch) => ENTITIES[ch]!);
}

export const DISPLAY_NAME_SLOT = '%APP_DISPLAY_NAME%';

/** The shell with the app's display name in each of its slots. */
export function fillShellTemplate(html: string, displayName: string): string {
  const name = escapeHtml(displayName);
  return html.replaceAll(DISPLAY_NAME_SLOT, () => name);
}
