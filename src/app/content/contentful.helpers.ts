import type { CmsAsset, CmsAssetFile } from './models';

const DELTA_LOCALE = 'en-US';

/** An asset's file, whether the asset comes from a stored entry or from a delta. */
export function getAssetFile(asset: CmsAsset | null | undefined): CmsAssetFile | undefined {
  const file = asset?.fields?.file as (CmsAssetFile & Record<string, CmsAssetFile>) | undefined;
  if (!file) return undefined;
  return DELTA_LOCALE in file ? file[DELTA_LOCALE] : file;
}

/** The `sys.id` of an entry, an asset or a link; nothing for an absent one. */
export function getEntryId(item: { sys?: { id?: string } } | null | undefined): string | undefined {
  return item?.sys?.id;
}

/**
 * The content type id of a stored entry; nothing for a link the CMS did not resolve (an entry
 * not published, or a cycle cut when it was stored), which the pages leave out.
 */
export function getContentType(entry: { sys?: { contentType?: { sys?: { id?: string } } } } | null | undefined): string | undefined {
  return entry?.sys?.contentType?.sys?.id;
}
