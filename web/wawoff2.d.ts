/**
 * Gives the type checker wawoff2's asynchronous conversions to and from WOFF2 bytes; adds nothing
 * at run time.
 */
declare module 'wawoff2' {
  export function compress(font: Uint8Array): Promise<Uint8Array>;
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>;
}
