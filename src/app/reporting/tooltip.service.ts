import { Injectable, Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { Document } from '@contentful/rich-text-types';
import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';
import { RichTextService } from '@content/rich-text.service';
import { isRichTextDocument } from '@species/species-cards';
import { Observable, defer, filter, map } from 'rxjs';

/** The help texts behind the information icons of the reporting and statistics screens. */
@Injectable({ providedIn: 'root' })
export class TooltipService {
  private readonly contentfulService = inject(ContentfulService);
  private readonly richTextService = inject(RichTextService);

  // Read once for the app's life: every screen shares it, and a later sync shows after a restart.
  private readonly fields: Promise<Record<string, unknown> | null> = this.contentfulService
    .getEntryById(ContentfulEntryId.ReportingMetadata)
    .then((entry) => entry?.fields ?? null)
    .catch(() => null);

  /** The field's text as HTML that is safe to show; nothing at all when the entry or the field is missing or empty. */
  getTooltip(key: string): Observable<string> {
    return defer(() => this.fields).pipe(
      map((fields) => {
        const document = fields?.[key];
        return isRichTextDocument(document) ? this.richTextService.renderDefault(document as Document) : '';
      }),
      filter((html) => html !== ''),
    );
  }
}

/** One signal per key with its help text, undefined until it has come; call it in an injection context. */
export function tooltipSignals<K extends string>(keys: readonly K[]): Record<K, Signal<string | undefined>> {
  const service = inject(TooltipService);
  return Object.fromEntries(keys.map((key) => [key, toSignal(service.getTooltip(key), { initialValue: undefined })])) as Record<
    K,
    Signal<string | undefined>
  >;
}
