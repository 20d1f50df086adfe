// The address a link or a form of the page asks for, as the page wrote it:
// an address with a scheme is passed on untouched (the scheme's spelling is
// part of the link decision), a relative one is resolved against the page.

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const INNER_BREAKS = /[\t\n\r]/g;
const XLINK = 'http://www.w3.org/1999/xlink';

export type ToPageUrl = (resolved: string) => string;

/** Strips what the address parser strips around an address: controls and spaces. */
function trimAddress(raw: string): string {
  let start = 0;
  let end = raw.length;
  while (start < end && raw.charCodeAt(start) <= 0x20) start++;
  while (end > start && raw.charCodeAt(end - 1) <= 0x20) end--;
  return raw.slice(start, end);
}

function written(raw: string, baseUri: string, toPageUrl: ToPageUrl): string {
  const text = trimAddress(raw).replace(INNER_BREAKS, '');
  if (SCHEME.test(text)) return text;
  try {
    return toPageUrl(new URL(text, baseUri).href);
  } catch {
    return text;
  }
}

/** The link element a click landed on, if any (HTML and SVG links, image-map areas). */
export function linkOf(target: EventTarget | null): Element | undefined {
  const el = target as Partial<Element> | null;
  if (!el || typeof el.closest !== 'function') return undefined;
  const link = el.closest('a, area');
  if (!link || !(link.hasAttribute('href') || link.hasAttributeNS(XLINK, 'href'))) return undefined;
  return link;
}

/** The address a link points to. */
export function linkUrlOf(link: Element, toPageUrl: ToPageUrl): string {
  const raw = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '';
  return written(raw, link.ownerDocument.baseURI, toPageUrl);
}

export type FormMethod = 'get' | 'post' | 'dialog';

export interface Submission {
  readonly method: FormMethod;
  /** The target address; a GET submission carries the form's fields as its query. */
  readonly url: string;
}

/** What submitting a form with the given button (if any) asks for. */
export function submissionOf(
  form: HTMLFormElement,
  submitter: HTMLElement | null,
  toPageUrl: ToPageUrl,
): Submission {
  const attr = (name: string) => submitter?.getAttribute(`form${name}`) ?? form.getAttribute(name);
  const m = (attr('method') ?? '').trim().toLowerCase();
  const method: FormMethod = m === 'post' || m === 'dialog' ? m : 'get';
  const doc = form.ownerDocument;
  const rawAction = trimAddress(attr('action') ?? '');
  const action = rawAction === '' ? toPageUrl(doc.URL) : written(rawAction, doc.baseURI, toPageUrl);
  if (method !== 'get') return { method, url: action };
  // The page's own constructors: the form belongs to the frame's realm.
  const view = (doc.defaultView ?? globalThis) as typeof globalThis;
  const data = new view.FormData(form, submitter);
  const query = new view.URLSearchParams(data as unknown as Record<string, string>).toString();
  return { method, url: `${action.replace(/[?#].*$/s, '')}?${query}` };
}
