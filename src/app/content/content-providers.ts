import type { Provider } from '@angular/core';
import { ContentUpdates, StoredContent } from '@core/stored-content';
import { ContentfulStoredContent, ContentfulUpdates } from './stored-content';

/** What core's screens read of the content; the root wiring registers it. */
export const contentProviders: Provider[] = [
  { provide: StoredContent, useExisting: ContentfulStoredContent },
  { provide: ContentUpdates, useExisting: ContentfulUpdates },
];
