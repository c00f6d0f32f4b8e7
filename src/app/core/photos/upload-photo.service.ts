import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, forkJoin, of } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { decodeDataUrl } from './data-url';
import { PhotoToSend } from './models';

/** Names photos for the agency and sends their bytes to the upload addresses it hands out. */
@Injectable({ providedIn: 'root' })
export class UploadPhotoService {
  private readonly http = inject(HttpClient);

  /** One new UUID for the batch, each photo its position: "<uuid>-1", "<uuid>-2", ... */
  generatePhotoIds(count: number): string[] {
    if (count <= 0) return [];
    const batch = uuidv4();
    return Array.from({ length: count }, (_, i) => `${batch}-${i + 1}`);
  }

  /**
   * PUTs photo i to address i, all at once; gives the answers in address order. The addresses
   * decide how many are sent. One failed PUT fails the whole upload and abandons the rest.
   */
  uploadPhotos(photos: readonly PhotoToSend[], signedUrls: readonly string[]): Observable<unknown[]> {
    if (signedUrls.length === 0) return of([]);
    return forkJoin(
      signedUrls.map((url, i) =>
        defer(() => {
          const photo = photos[i];
          if (!photo) throw new Error(`No photo for upload address ${i + 1}`);
          const { mediaType, bytes } = decodeDataUrl(photo.dataUrl);
          const body = new Blob([bytes], { type: mediaType });
          // A signed address is sent to exactly as given: any change breaks its signature.
          return this.http.put(url, body, { headers: new HttpHeaders({ 'Content-Type': mediaType }), responseType: 'text' });
        }),
      ),
    );
  }
}
