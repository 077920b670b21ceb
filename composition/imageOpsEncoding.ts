// Byte-level helpers for the image data forms: Base64 both ways, a solid-colour PNG encoder and the
// pixel size of a picture in a data URI (its header read by pictureHeader). Base64 is the platform's own (atob and btoa exist
// in the browser, in Hermes and in Node); deflate and its checksum come from fflate, which runs the same
// everywhere.
import { zlibSync } from 'fflate';

import { type PixelSize, readImageSize } from './pictureHeader';

// btoa and String.fromCharCode take so many characters at a time.
const BINARY_CHUNK = 0x8000;

/** Standard Base64 (RFC 4648, with padding) of the bytes. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += BINARY_CHUNK) {
    binary += String.fromCharCode.apply(
      null,
      bytes.subarray(start, start + BINARY_CHUNK) as unknown as number[],
    );
  }
  return btoa(binary);
}

const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Bytes of a Base64 text. White space is skipped, the padding may be left out and the URL-safe alphabet
 * is read too (some readers hand it out); anything else outside the alphabet is an error.
 */
export function decodeBase64(text: string): Uint8Array {
  let clean = /\s/.test(text) ? text.replace(/\s+/g, '') : text;
  if (clean.includes('-') || clean.includes('_')) clean = clean.replace(/-/g, '+').replace(/_/g, '/');
  if (!BASE64_TEXT.test(clean)) {
    const at = clean.search(/[^A-Za-z0-9+/=]|=(?=[^=])/);
    throw new Error(`Invalid Base64 character at ${at < 0 ? clean.length : at}`);
  }
  const unpadded = clean.replace(/=+$/, '');
  if (unpadded.length % 4 === 1) throw new Error('Invalid Base64 length');
  const binary = atob(unpadded + '='.repeat((4 - (unpadded.length % 4)) % 4));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}

/** The payload of a data URI: the text after the first comma (the declared media type is not read). */
export function dataUriPayload(dataUri: string): string {
  const comma = dataUri.indexOf(',');
  return comma < 0 ? dataUri : dataUri.slice(comma + 1);
}

// --- PNG -------------------------------------------------------------------------------------

// PNG's chunk checksum (fflate keeps its CRC-32 to itself; zlib's exists only in Node).
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/** An 8-bit RGBA PNG of `width` x `height` pixels, every one of them `rgba`. */
export function encodeSolidPng(
  width: number,
  height: number,
  rgba: readonly [number, number, number, number],
): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`Invalid canvas size ${width} x ${height}`);
  }
  const stride = width * 4 + 1; // filter byte "none" + pixels
  if (stride * height > 0x10000000) throw new Error(`Canvas too large: ${width} x ${height}`);
  const rows = new Uint8Array(stride * height);
  for (let x = 0; x < width; x += 1) rows.set(rgba, 1 + x * 4);
  for (let row = 1; row < height; row += 1) rows.copyWithin(row * stride, 0, stride);

  const ihdr = new Uint8Array(13);
  const ihdrView = new DataView(ihdr.buffer);
  ihdrView.setUint32(0, width);
  ihdrView.setUint32(4, height);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit, RGBA, deflate, adaptive filtering, no interlace

  const parts = [
    Uint8Array.from(PNG_SIGNATURE),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlibSync(rows, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

// --- the poster canvas --------------------------------------------------------------------

export const BASE_CANVAS_WIDTH = 1000;
export const BASE_CANVAS_HEIGHT = 1400;
/** The one pixel of the canvas source: red at half opacity, so an uncovered area shows as a tint. */
export const BASE_CANVAS_PIXEL: readonly [number, number, number, number] = [255, 0, 0, 127];

// A frame asks for one of a few heights, and every editor that opens asks again: each canvas is made once.
const baseCanvases = new Map<number, string>();

/** The blank poster canvas, 1000 pixels wide, as a PNG data URI. */
export function baseCanvasDataUri(height: number = BASE_CANVAS_HEIGHT): string {
  let uri = baseCanvases.get(height);
  if (uri === undefined) {
    uri = `data:image/png;base64,${encodeBase64(encodeSolidPng(BASE_CANVAS_WIDTH, height, BASE_CANVAS_PIXEL))}`;
    baseCanvases.set(height, uri);
  }
  return uri;
}

// --- image size ---------------------------------------------------------------------------

/** Pixel size of the picture in a data URI, or null when its payload is no picture file. */
export function readDataUriImageSize(dataUri: string): PixelSize | null {
  const payload = dataUriPayload(dataUri);
  try {
    // The header is near the start; a JPEG with a large EXIF block may need the whole payload.
    const head = readImageSize(decodeBase64(payload.slice(0, 1 << 16)));
    return head ?? (payload.length > 1 << 16 ? readImageSize(decodeBase64(payload)) : null);
  } catch {
    return null;
  }
}
