/** The bytes and media type of a data URL, ready to be sent as a request body. */
export interface DataUrlBody {
  mediaType: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * Decodes "data:<media type>[;base64],<data>". The data is everything after the first comma
 * (plain data may hold commas of its own); each percent escape gives its byte and every
 * other character the low 8 bits of its code. Fails on a text that is not a data URL or on
 * Base64 that does not decode.
 */
export function decodeDataUrl(dataUrl: string): DataUrlBody {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0) throw new Error('Not a data URL');
  const header = dataUrl.slice(0, comma);
  const data = dataUrl.slice(comma + 1);
  const mediaType = header.slice('data:'.length).split(';')[0] || 'application/octet-stream';
  const text = header.includes('base64') ? atob(data) : percentDecoded(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return { mediaType, bytes };
}

/** One character per byte; unlike decodeURIComponent it never fails and never reads UTF-8. */
function percentDecoded(data: string): string {
  return data.replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}
