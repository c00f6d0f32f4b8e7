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

/**
 * A list field of a stored entry as a list of records (links, entries, assets): a field of
 * another type (a text, a record) counts as empty and holes are left out, so a screen shows
 * its placeholder rather than breaking.
 */
export function cmsList<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((item): item is T => typeof item === 'object' && item !== null) : [];
}

/** A list field of plain texts; anything else counts as empty and non-texts are left out. */
export function cmsTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}
