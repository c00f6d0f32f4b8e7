/** What the CMS declares about an asset's file, to hold a download against. */
export interface DeclaredFile {
  id: string;
  /** The declared media type, e.g. "image/png" or "application/geo+json". */
  type: string;
  /** The declared size in bytes, when the CMS gives one. */
  size?: number;
}

const startsWith = (bytes: Uint8Array, ...sig: number[]) => sig.every((b, i) => bytes[i] === b);
const endsWith = (bytes: Uint8Array, ...sig: number[]) => sig.every((b, i) => bytes[bytes.length - sig.length + i] === b);
const asText = (bytes: Uint8Array, from: number, to: number) => new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(from, to));

interface PictureFormat {
  /** The file begins as this format does. */
  opens(bytes: Uint8Array): boolean;
  /** The file ends as a whole file of this format does. */
  closes(bytes: Uint8Array): boolean;
}

// A picture is fetched scaled to the screen's width, so its size is rarely the declared one:
// its own framing tells whether it arrived whole.
const PICTURE_FORMATS: Record<string, PictureFormat> = {
  'image/png': {
    opens: (b) => startsWith(b, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    // The IEND chunk: its type and CRC.
    closes: (b) => endsWith(b, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82),
  },
  'image/jpeg': { opens: (b) => startsWith(b, 0xff, 0xd8, 0xff), closes: (b) => endsWith(b, 0xff, 0xd9) },
  'image/gif': { opens: (b) => asText(b, 0, 4) === 'GIF8', closes: (b) => endsWith(b, 0x3b) },
  'image/webp': {
    opens: (b) => asText(b, 0, 4) === 'RIFF' && asText(b, 8, 12) === 'WEBP',
    closes: (b) => b.length >= 8 && new DataView(b.buffer, b.byteOffset, b.byteLength).getUint32(4, true) + 8 === b.length,
  },
  'image/svg+xml': {
    opens: (b) => /^(\ufeff)?\s*(<\?xml|<!--|<svg)/i.test(asText(b, 0, 256)) && !looksLikeHtml(b),
    closes: (b) => /<\/svg>\s*$/i.test(asText(b, Math.max(0, b.length - 256), b.length)),
  },
};

function looksLikeHtml(bytes: Uint8Array): boolean {
  return /^(\ufeff)?\s*(<!doctype html|<html|<head|<body)/i.test(asText(bytes, 0, 256));
}

const essence = (mediaType: string | null | undefined) => (mediaType ?? '').split(';')[0].trim().toLowerCase();

/**
 * Fails when a download is not the file the asset declares: an answer of another kind (a
 * captive portal's page in place of a picture) or a file cut short but delivered as whole.
 */
export function checkAssetDownload(declared: DeclaredFile, body: ArrayBuffer, answeredType: string | null): void {
  const bytes = new Uint8Array(body);
  const expected = essence(declared.type);
  const answered = essence(answeredType);
  const isPicture = expected.includes('image');
  const fail = (why: string) => {
    throw new Error(`The file of "${declared.id}" ${why}`);
  };

  if (answered) {
    if (isPicture && !answered.startsWith('image/')) fail(`came as ${answered}, not as a picture`);
    if (!isPicture && answered === 'text/html' && expected !== 'text/html') fail(`came as ${answered}, not as ${expected}`);
  }
  if (!isPicture && looksLikeHtml(bytes) && expected !== 'text/html') fail('came as a web page');

  const format = isPicture ? PICTURE_FORMATS[expected] : undefined;
  if (format && !format.opens(bytes)) fail(`is not a ${expected} picture`);
  const sizeMatches = declared.size === undefined || bytes.length === declared.size;
  if (sizeMatches) return;
  // A scaled picture may differ in size, but it must still be whole.
  if (isPicture) {
    if (format && !format.closes(bytes)) fail(`arrived incomplete (${bytes.length} bytes)`);
    return;
  }
  fail(`arrived incomplete (${bytes.length} of ${declared.size} bytes)`);
}
