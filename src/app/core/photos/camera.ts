import { InjectionToken } from '@angular/core';
import { Camera, type ImageOptions, type Photo } from '@capacitor/camera';

/** The phone's camera as the photo field uses it, replaceable in tests. */
export interface PhotoCamera {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

export const CAMERA = new InjectionToken<PhotoCamera>('CAMERA', {
  providedIn: 'root',
  factory: () => ({ getPhoto: (options) => Camera.getPhoto(options) }),
});
