import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';

/** The method texts of the reporting metadata on the phone, in their stored order; none without the entry. */
export async function loadFishingMethods(contentfulService: ContentfulService): Promise<string[]> {
  const entry = await contentfulService.getEntryById<{ fishingMethods?: unknown }>(ContentfulEntryId.ReportingMetadata).catch(() => null);
  const methods = entry?.fields?.fishingMethods;
  return Array.isArray(methods) ? methods.filter((method): method is string => typeof method === 'string') : [];
}
