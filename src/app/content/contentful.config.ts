import { InjectionToken } from '@angular/core';
import { deployment } from '@environments/deployment';
import type { ContentfulConnection } from '@environments/deployment.model';
import { ContentfulContext } from './models';

/** One CMS connection record: a context's space, token and host. */
export interface ContentfulEnvironment extends ContentfulConnection {
  name: ContentfulContext;
}

export type ContentfulEnvironmentsRecord = Record<ContentfulContext, ContentfulEnvironment>;

/** The connection record of each content context, from the deployment settings. */
export const ContentfulEnvironments: ContentfulEnvironmentsRecord = {
  [ContentfulContext.STAGING]: { name: ContentfulContext.STAGING, ...deployment.contentful.staging },
  [ContentfulContext.PRODUCTION]: { name: ContentfulContext.PRODUCTION, ...deployment.contentful.production },
};

export const CONTENTFUL_ENVIRONMENTS = new InjectionToken<ContentfulEnvironmentsRecord>('CONTENTFUL_ENVIRONMENTS', {
  providedIn: 'root',
  factory: () => ContentfulEnvironments,
});

/** An empty host stands for the page's own host (the local back end, or its proxy). */
export function resolveCmsHost(connection: ContentfulConnection, pageHost: string = globalThis.location?.host ?? ''): string {
  return connection.host || pageHost;
}
