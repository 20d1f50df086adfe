// "Contact Developer" hands the configured contact to the link launcher. The
// configuration stores a bare e-mail address, which no launcher can open, so
// such an address goes out as a "mailto:" link; anything else as stored.

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const BARE_ADDRESS = /^[^\s@:/?#]+@[^\s@:/?#]+$/;

export function contactUrlOf(contactEmail: string): string {
  const text = contactEmail.trim();
  if (!SCHEME.test(text) && BARE_ADDRESS.test(text)) return `mailto:${text}`;
  return contactEmail;
}
