/*
 * Turns each operation of the reporting service into one HTTP request. The public methods only
 * name the verb, path and parameters and hand them to send(), which checks the required ones,
 * builds the query and headers and returns the response as an Observable. The base address comes
 * from the call if it gives one, otherwise from the value settled when the client was created.
 */
import { HttpClient, HttpContext, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import type { ClaimWirePayload, ReportPayload } from '../models';
import { ApiConfiguration, BASE_PATH } from './api-configuration';
import { PlusSafeParameterCodec } from './plus-safe-parameter-codec';

/** What GET "/reports" answers: one page of the user's stored trips. */
export interface ReportsPage {
  reports?: Record<string, unknown>[] | null;
  pageSize?: number;
}

/**
 * Serves both ways: preferencesGet answers with it and preferencesPost takes it as its body.
 */
export interface PreferencesAnswer {
  settings: string;
}

const DEFAULT_BASE_PATH = '/api-kal';

/** One operation per call of the reporting service; a call may name its own base address. */
@Injectable({ providedIn: 'root' })
export class ReportingApiClient {
  private readonly http = inject(HttpClient);
  readonly configuration: ApiConfiguration = inject(ApiConfiguration, { optional: true }) ?? new ApiConfiguration();
  /**
   * The first source that is not null or undefined wins: the injected BASE_PATH, then the
   * configuration, then the default. An empty string counts as given and stops the search.
   */
  readonly basePath: string = inject(BASE_PATH, { optional: true }) ?? this.configuration.basePath ?? DEFAULT_BASE_PATH;

  claimsPost(
    clientVersion: string,
    requestID: string,
    body: ClaimWirePayload,
    basePath?: string,
    context?: HttpContext,
  ): Observable<unknown> {
    return this.send('POST', '/claims', 'claimsPost', { clientVersion, requestID }, body, basePath, context);
  }

  preferencesGet(clientVersion: string, requestID: string, basePath?: string): Observable<PreferencesAnswer> {
    return this.send('GET', '/preferences', 'preferencesGet', { clientVersion, requestID }, undefined, basePath);
  }

  preferencesPost(clientVersion: string, requestID: string, body: PreferencesAnswer, basePath?: string): Observable<unknown> {
    return this.send('POST', '/preferences', 'preferencesPost', { clientVersion, requestID }, body, basePath);
  }

  reportsGet(clientVersion: string, requestID: string, page?: number, basePath?: string): Observable<ReportsPage> {
    // An undefined page is passed on as it is, and send() then leaves it out of the query.
    return this.send('GET', '/reports', 'reportsGet', { clientVersion, requestID, page }, undefined, basePath);
  }

  reportsPost(
    clientVersion: string,
    requestID: string,
    body: ReportPayload,
    basePath?: string,
    context?: HttpContext,
  ): Observable<unknown> {
    return this.send('POST', '/reports', 'reportsPost', { clientVersion, requestID }, body, basePath, context);
  }

  private send<T>(
    method: 'GET' | 'POST',
    path: string,
    operation: string,
    query: { clientVersion: string; requestID: string; page?: number },
    body?: unknown,
    basePath: string = this.basePath,
    context?: HttpContext,
  ): Observable<T> {
    // Only null and undefined are refused; an empty string passes and is sent as an empty
    // parameter.
    for (const name of ['clientVersion', 'requestID'] as const) {
      if (query[name] === null || query[name] === undefined) {
        // The failure arrives through the Observable, not as a throw from the call, so callers
        // handle it where they handle HTTP errors.
        return throwError(() => new Error(`Required parameter ${name} was null or undefined when calling ${operation}.`));
      }
    }
    // HttpParams and HttpHeaders are immutable: set() returns a new object, so its result must be
    // kept or the value is lost.
    let params = new HttpParams({ encoder: new PlusSafeParameterCodec() })
      .set('clientVersion', query.clientVersion)
      .set('requestID', query.requestID);
    // Compared with undefined and null rather than tested for truth, so page 0 would still be
    // sent.
    if (query.page !== undefined && query.page !== null) params = params.set('page', String(query.page));
    let headers = new HttpHeaders();
    if (method === 'GET') headers = headers.set('Accept', this.configuration.selectHeaderAccept(['application/json']) as string);
    else headers = headers.set('Content-Type', this.configuration.selectHeaderContentType(['application/json']) as string);
    // Nothing is sent until the Observable is subscribed to, and each subscription sends the
    // request again.
    return this.http.request<T>(method, `${basePath}${path}`, {
      params,
      headers,
      body,
      responseType: 'json',
      context,
      withCredentials: this.configuration.withCredentials ?? false,
    });
  }
}
