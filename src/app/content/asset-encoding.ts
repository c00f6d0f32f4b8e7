import type { AssetDownload } from './models';

// How a downloaded file is kept on the device: a picture as a data URL, any other file as its text.

type WithBase64 = Uint8Array & { toBase64(): string };

/** Whether the web view has Uint8Array.prototype.toBase64. */
export function hasNativeBase64(): boolean {
  return typeof (Uint8Array.prototype as Partial<WithBase64>).toBase64 === 'function';
}

const isPicture = (type: string) => type.includes('image');

/** A picture as a data URL, any other file as its text (needs native base64 for pictures). */
export function storedValueOf(download: AssetDownload): string {
  if (!isPicture(download.type)) return new TextDecoder('utf-8').decode(download.bytes);
  return `data:${download.type};base64,${(new Uint8Array(download.bytes) as WithBase64).toBase64()}`;
}

/** The same, for a web view without native base64: pictures go through a file reader. */
export async function storedValueOfAsync(download: AssetDownload): Promise<string> {
  if (!isPicture(download.type)) return new TextDecoder('utf-8').decode(download.bytes);
  return readAsDataUrl(download.bytes, download.type);
}

function readAsDataUrl(bytes: ArrayBuffer, type: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.onabort = () => reject(new Error('Reading the picture was cut short'));
    reader.readAsDataURL(new Blob([bytes], { type }));
  });
}
