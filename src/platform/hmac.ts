// HMAC-SHA1 over Web Crypto and the URL-safe base64 alphabet without padding.
// Web Crypto exists only in secure contexts (https, localhost), where the app runs.

const utf8 = new TextEncoder();

export async function hmacSha1(key: string, message: string): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('Web Crypto is not available in this context');
  const cryptoKey = await subtle.importKey('raw', utf8.encode(key), { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  return new Uint8Array(await subtle.sign('HMAC', cryptoKey, utf8.encode(message)));
}

/** Base64 in the URL-safe alphabet ("-" and "_"), with the "=" padding left off. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
