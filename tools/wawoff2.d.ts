/**
 * Declares compress as asynchronous: bytes go in, a promise of bytes comes out.
 */
declare module 'wawoff2' {
  export function compress(input: Uint8Array): Promise<Uint8Array>;
}
