/*
 * Carries the settings of an API client and picks the media type for its Content-Type and Accept
 * headers. Both header methods share one rule in selectMime, which prefers JSON and falls back on
 * the first type offered.
 */
import { InjectionToken } from '@angular/core';

/** A base address that replaces the client's own default. */
export const BASE_PATH = new InjectionToken<string>('basePath');

export interface ApiConfigurationParameters {
  apiKeys?: Record<string, string>;
  username?: string;
  password?: string;
  accessToken?: string | (() => string);
  basePath?: string;
  withCredentials?: boolean;
}

/**
 * Matches application/json and subtypes ending in +json in either case, with parameters allowed
 * after a semicolon; text/json does not match.
 */
const JSON_MIME = /^(application\/json|[^;/ \t]+\/[^;/ \t]+[+]json)[ \t]*(;.*)?$/i;

export class ApiConfiguration implements ApiConfigurationParameters {
  apiKeys?: Record<string, string>;
  username?: string;
  password?: string;
  accessToken?: string | (() => string);
  basePath?: string;
  withCredentials?: boolean;

  constructor(parameters: ApiConfigurationParameters = {}) {
    // A shallow copy: an apiKeys object stays shared with the caller.
    Object.assign(this, parameters);
  }

  /** The first JSON type of the list, else its first type; undefined for an empty list. */
  selectHeaderContentType(contentTypes: string[]): string | undefined {
    return this.selectMime(contentTypes);
  }

  selectHeaderAccept(accepts: string[]): string | undefined {
    return this.selectMime(accepts);
  }

  isJsonMime(mime: string): boolean {
    return JSON_MIME.test(mime) || mime.toLowerCase() === 'application/json-patch+json';
  }

  private selectMime(types: string[]): string | undefined {
    if (types.length === 0) return undefined;
    return types.find((type) => this.isJsonMime(type)) ?? types[0];
  }
}
