import { ContentfulService } from '../../contentful.service';
import { CmsEntry } from '../../models';

/** The fields of the stored entry under a route's id; nothing for no id, no entry, or a failed read. */
export async function readEntryFields<F>(contentfulService: ContentfulService, id: string | null | undefined): Promise<F | undefined> {
  if (!id) return undefined;
  try {
    const entry: CmsEntry<F> | null | undefined = await contentfulService.getEntryById<F>(id);
    return entry?.fields ?? undefined;
  } catch (error) {
    console.warn('A rules entry could not be read', error instanceof Error ? error.message : error);
    return undefined;
  }
}
