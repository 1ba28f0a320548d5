// Random ids made on the device (items added on a phone, photos): the platform's crypto source
// where there is one, Math.random otherwise (older JavaScript engines).

/** `length` characters drawn from `alphabet`. */
export function randomId(length: number, alphabet: string): string {
  const bytes = new Uint8Array(length);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  for (const byte of bytes) id += alphabet[byte % alphabet.length];
  return id;
}
