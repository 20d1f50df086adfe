// The signature of a usage event: HMAC-SHA1 of appKey:t:network:event keyed
// with the app's token, URL-safe base64 without "=", lower-cased. The service
// recomputes it the same way, lower case included.

export type Hmac = (key: string, message: string) => Promise<Uint8Array>;
export type Base64 = (bytes: Uint8Array) => string;

export async function eventSignature(
  hmac: Hmac,
  base64Url: Base64,
  appKey: string,
  token: string,
  t: string,
  network: string,
  event: string,
): Promise<string> {
  const mac = await hmac(token, `${appKey}:${t}:${network}:${event}`);
  return encodeURIComponent(base64Url(mac).replace(/=/g, '')).toLowerCase();
}
