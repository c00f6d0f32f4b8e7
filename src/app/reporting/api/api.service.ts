import { HttpContext } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, defer, forkJoin, from, map, of, switchMap, take, throwError, timeout, timer } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { REQUEST_OWNER } from '@core/auth/bearer-token.interceptor';
import { BUILD_ENVIRONMENT } from '@core/start-up/build-environment.token';
import { ReportingService } from '@core/photos/reporting.service';
import { UploadPhotoService } from '@core/photos/upload-photo.service';
import { selectReportingApiUrl } from '@core/store/settings.selectors';
import { SpeciesService } from '@species/species.service';
import type { ClaimPayload, ReportPayload } from '../models';
import type { BackgroundRequest } from '../store/background-requests.reducer';
import { PreferencesAnswer, ReportingApiClient } from './reporting-api.client';

export const NOT_IMPLEMENTED_PATH_MESSAGE = 'Not implemented in sendBackgroundRequest';
const UNKNOWN_PATH_DELAY_MS = 2000;

/** How long each step of a send may take before it counts as failed without an answer. */
export interface SubmissionTimeouts {
  stepMs: number;
  uploadMs: number;
}

export const SUBMISSION_TIMEOUTS = new InjectionToken<SubmissionTimeouts>('SUBMISSION_TIMEOUTS', {
  providedIn: 'root',
  factory: () => ({ stepMs: 30_000, uploadMs: 120_000 }),
});

/** A failure that is no HTTP exchange and that no retry can mend (a photo that cannot be read, an unknown path). */
export class UnsendableRequestError extends Error {
  override readonly name = 'UnsendableRequestError';
}

/** The photo id is the eighth "/"-piece of its upload address. */
export function photoIdOfUploadAddress(address: string): string {
  return address.split('/')[7] ?? '';
}

/** The reporting service as the app uses it: environment, version, request ids, paging and photos. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly client = inject(ReportingApiClient);
  private readonly store = inject(Store);
  private readonly reportingService = inject(ReportingService);
  private readonly uploadPhotoService = inject(UploadPhotoService);
  private readonly speciesService = inject(SpeciesService);
  private readonly timeouts = inject(SUBMISSION_TIMEOUTS);

  /** The app version without its dots: 2.3.1 is 231. */
  readonly clientVersion = inject(BUILD_ENVIRONMENT).version.replace(/\./g, '');

  /** Every trip of the signed-in user: the last page first, page 1 last. */
  loadReports(page = 1): Observable<Record<string, unknown>[]> {
    return this.withBase((base) => this.client.reportsGet(this.clientVersion, uuidv4(), page, base)).pipe(
      switchMap((answer) => {
        const trips = answer?.reports ?? [];
        if (trips.length === 0 || answer.pageSize !== trips.length) return of(trips);
        return this.loadReports(page + 1).pipe(map((later) => [...later, ...trips]));
      }),
    );
  }

  /**
   * Uploads a queued trip's photos; completes with the photo ids cut from their addresses. A trip
   * queued by an older version may hold them in its payload only.
   */
  uploadReportPhotos(request: Pick<BackgroundRequest, 'images'> & Partial<Pick<BackgroundRequest, 'payload'>>): Observable<string[]> {
    const images = request.images ?? (request.payload as Partial<ReportPayload> | undefined)?.images ?? [];
    return this.reportingService.getSignedUrlsForUpload(images.length).pipe(
      timeout(this.timeouts.stepMs),
      switchMap(({ signedUrls }) => {
        if (signedUrls.length === 0) return of([]);
        // Each photo on its own, so each has its own time limit.
        const uploads = signedUrls.map((url, i) =>
          images[i] === undefined
            ? of(null)
            : this.uploadPhotoService.uploadPhotos([{ dataUrl: images[i] }], [url]).pipe(timeout(this.timeouts.uploadMs)),
        );
        return forkJoin(uploads).pipe(map(() => signedUrls.map(photoIdOfUploadAddress)));
      }),
    );
  }

  /**
   * Sends one queued write; completes once the service has taken it. With `owner` (the user id
   * of the account it was queued for), the write goes with that account's token or not at all.
   */
  sendBackgroundRequest(request: BackgroundRequest, owner?: string): Observable<unknown> {
    const context = owner === undefined ? undefined : new HttpContext().set(REQUEST_OWNER, owner);
    if (request.path === 'reports') {
      return this.uploadReportPhotos(request).pipe(
        switchMap((images) =>
          this.withBase((base) =>
            this.client.reportsPost(this.clientVersion, request.id, { ...(request.payload as ReportPayload), images }, base, context),
          ).pipe(timeout(this.timeouts.stepMs)),
        ),
      );
    }
    if (request.path === 'claims') {
      const { speciesId, ...claim } = request.payload as ClaimPayload;
      return from(this.speciesService.getSpeciesCode(speciesId)).pipe(
        switchMap((speciesCode) =>
          this.withBase((base) =>
            this.client.claimsPost(this.clientVersion, request.id, { ...claim, speciesCode: speciesCode ?? null }, base, context),
          ),
        ),
        timeout(this.timeouts.stepMs),
      );
    }
    return timer(UNKNOWN_PATH_DELAY_MS).pipe(switchMap(() => throwError(() => new UnsendableRequestError(NOT_IMPLEMENTED_PATH_MESSAGE))));
  }

  saveUserPreferences(settings: string): Observable<unknown> {
    return this.withBase((base) => this.client.preferencesPost(this.clientVersion, uuidv4(), { settings }, base));
  }

  getUserPreferences(): Observable<PreferencesAnswer> {
    return this.withBase((base) => this.client.preferencesGet(this.clientVersion, uuidv4(), base));
  }

  /** Each request reads the selected environment's address afresh. */
  private withBase<T>(call: (base: string) => Observable<T>): Observable<T> {
    return defer(() => this.store.select(selectReportingApiUrl).pipe(take(1))).pipe(switchMap((url) => call(url ?? '')));
  }
}
