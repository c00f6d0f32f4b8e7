import { Injectable, inject } from '@angular/core';
import { Observable, defer, forkJoin, of, retry } from 'rxjs';
import { AgencyApiService } from '../agency/agency-api.service';
import { SignedUrlsAnswer } from '../agency/agency-api.models';
import { UploadPhotoService } from './upload-photo.service';

/** A failed look-up is tried again at once, this many more times. */
export const DOWNLOAD_ADDRESS_RETRIES = 3;

/** Upload addresses for trip photos, and download addresses for photos already stored. */
@Injectable({ providedIn: 'root' })
export class ReportingService {
  private readonly agencyApiService = inject(AgencyApiService);
  private readonly uploadPhotoService = inject(UploadPhotoService);

  /** The ids go only to the agency: a trip reads them back out of the addresses. */
  getSignedUrlsForUpload(count: number): Observable<SignedUrlsAnswer> {
    if (count <= 0) return of({ signedUrls: [] });
    return defer(() => this.agencyApiService.getReportingSignedUrls(this.uploadPhotoService.generatePhotoIds(count)));
  }

  getSignedUrlForDownload(photoId: string): Observable<string> {
    return this.agencyApiService.getReportingSignedUrl(photoId);
  }

  /**
   * Download addresses in the order of the ids, all looked up at once. A photo of a trip still
   * in the queue is its own data URL: it is shown as it is and never goes into a request.
   */
  getImages(photoIds: readonly string[]): Observable<string[]> {
    if (photoIds.length === 0) return of([]);
    return forkJoin(
      photoIds.map((id) => (isDataUrl(id) ? of(id) : this.getSignedUrlForDownload(id).pipe(retry(DOWNLOAD_ADDRESS_RETRIES)))),
    );
  }
}

function isDataUrl(value: string): boolean {
  return value.slice(0, 5).toLowerCase() === 'data:';
}
