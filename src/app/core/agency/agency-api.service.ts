import { HttpClient, HttpParams, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, map, switchMap, take } from 'rxjs';
import {
  AboutMyFishBody,
  ContactFisheriesFormBody,
  DetectFishAnswer,
  FishIdSignedUrlsAnswer,
  IdentifyResult,
  ModelStatus,
  NoFishReport,
  SignedUrlsAnswer,
} from './agency-api.models';
import { selectApiUrl } from '../store/settings.selectors';

/** A 2xx answer that lacks what the app relies on. */
export class AgencyAnswerError extends Error {
  constructor(path: string, what: string) {
    super(`Unexpected answer from ${path}: ${what}`);
    this.name = 'AgencyAnswerError';
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * The upload addresses of a form the agency has taken (any 2xx answer): the form is sent whatever
 * the body holds, so an answer without one text per photo gives no address rather than a failure.
 */
function acceptedFormAddresses(answer: unknown, count: number): string[] {
  return Array.isArray(answer) && answer.length === count && answer.every(isText) ? answer : [];
}

function uploadAddresses(path: string, answer: unknown, count: number): string[] {
  if (!Array.isArray(answer) || !answer.every(isText)) throw new AgencyAnswerError(path, 'no list of upload addresses');
  if (answer.length !== count) throw new AgencyAnswerError(path, `${answer.length} upload addresses for ${count} photos`);
  return answer;
}

/**
 * The agency's services at the selected environment's `apiUrl`. The address is read when a
 * call is made, so a call before the environments are known fails like a failed request.
 * None of these calls carries a sign-in header.
 */
@Injectable({ providedIn: 'root' })
export class AgencyApiService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(Store);

  private url(path: string): Observable<string> {
    return this.store.select(selectApiUrl).pipe(
      take(1),
      map((base) => `${base.replace(/\/+$/, '')}${path}`),
    );
  }

  private post<T>(path: string, body: unknown): Observable<T> {
    return this.url(path).pipe(switchMap((url) => this.http.post<T>(url, body)));
  }

  /** Notices published since the given time; the whole response, for its Date header. */
  getNotifications(lastLoadedDateTime: string): Observable<HttpResponse<unknown>> {
    const params = new HttpParams().set('lastLoadedDateTime', lastLoadedDateTime);
    return this.url('/notification').pipe(switchMap((url) => this.http.get<unknown>(url, { params, observe: 'response' })));
  }

  /** Upload addresses of trip photos. */
  getReportingSignedUrls(photoIds: string[]): Observable<SignedUrlsAnswer> {
    const path = '/reporting/signed-urls';
    return this.post<SignedUrlsAnswer>(path, { photoIds }).pipe(
      map((answer) => ({ ...answer, signedUrls: uploadAddresses(path, answer?.signedUrls, photoIds.length) })),
    );
  }

  /** The download address of one stored trip photo, as plain text. */
  getReportingSignedUrl(photoId: string): Observable<string> {
    // The id is read out of an address the service handed out: encode it so it stays one segment.
    return this.url(`/reporting/signed-url/${encodeURIComponent(photoId)}`).pipe(
      switchMap((url) => this.http.get(url, { responseType: 'text' })),
    );
  }

  getFishIdentificationAvailability(): Observable<ModelStatus> {
    const path = '/fish-identification/availability';
    return this.url(path).pipe(
      switchMap((url) => this.http.get<ModelStatus>(url)),
      map((answer) => {
        if (typeof answer?.isOnline !== 'boolean') throw new AgencyAnswerError(path, 'no isOnline');
        return answer;
      }),
    );
  }

  getFishIdentificationSignedUrls(photoIds: string[]): Observable<FishIdSignedUrlsAnswer> {
    const path = '/fish-identification/signed-urls';
    return this.post<FishIdSignedUrlsAnswer>(path, { photoIds }).pipe(
      map((answer) => {
        const signedUrls = uploadAddresses(path, answer?.signedUrls, photoIds.length);
        if (!isText(answer.requestId) || !answer.requestId) throw new AgencyAnswerError(path, 'no requestId');
        return { ...answer, signedUrls };
      }),
    );
  }

  detectFish(requestId: string): Observable<DetectFishAnswer> {
    const path = '/fish-identification/detect-fish';
    return this.post<DetectFishAnswer>(path, { requestId }).pipe(
      map((answer) => {
        if (!answer || typeof answer !== 'object' || !('hasFish' in answer)) throw new AgencyAnswerError(path, 'no hasFish');
        return answer;
      }),
    );
  }

  identifyFish(requestId: string): Observable<IdentifyResult> {
    const path = '/fish-identification/identify-fish';
    return this.post<IdentifyResult>(path, { requestId }).pipe(
      map((answer) => {
        if (!Array.isArray(answer?.speciesResult)) throw new AgencyAnswerError(path, 'no speciesResult');
        return answer;
      }),
    );
  }

  /** Any 2xx answer is success; its body is not read. */
  submitNoFishReport(report: NoFishReport): Observable<unknown> {
    return this.post<unknown>('/fish-identification/no-fish-report', report);
  }

  /** Gives one upload address per photo id, in the same order. */
  submitContactFisheriesForm(body: ContactFisheriesFormBody): Observable<string[]> {
    return this.post<unknown>('/contact-fisheries-form', body).pipe(map((answer) => acceptedFormAddresses(answer, body.photoIds.length)));
  }

  /** Gives one upload address per photo id, in the same order. */
  submitAboutMyFish(body: AboutMyFishBody): Observable<string[]> {
    return this.post<unknown>('/about-my-fish', body).pipe(map((answer) => acceptedFormAddresses(answer, body.photoIds.length)));
  }
}
