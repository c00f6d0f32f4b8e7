/** A photo as the camera gives it. */
export interface TakenPhoto {
  /** "data:", the media type, ";base64," and the image bytes in Base64. */
  dataUrl: string;
  /** As the camera names it ("jpeg"); empty in a record rebuilt from a bare data URL. */
  format: string;
  /** Whether the camera kept a copy in the phone's gallery; false in a rebuilt record. */
  saved: boolean;
}

/** Anything that can be uploaded: a camera photo, or a record built around a bare data URL. */
export interface PhotoToSend {
  dataUrl: string;
}

/** The record of a bare data URL, as forms that keep only data URLs hand it to the photo field. */
export function photoOfDataUrl(dataUrl: string): TakenPhoto {
  return { dataUrl, format: '', saved: false };
}
