/*
 * Builds plain rules-tree entries for tests: `treeEntry` sets id, content type and title, and the
 * shorter builders fix the type and add the fields that kind carries.
 */
import { RulesTreeEntry, SectionContentType } from './models';

/** Builders of rules-tree entries as the device copy holds them. */
export function treeEntry(
  id: string,
  type: SectionContentType | string | undefined,
  title: string | undefined,
  fields: Record<string, unknown> = {},
): RulesTreeEntry {
  // An undefined type or title leaves its key out altogether, so an entry without a content type
  // can be built. `fields` is spread last and wins over `title`.
  return {
    sys: { id, ...(type ? { contentType: { sys: { id: type } } } : {}) },
    fields: { ...(title !== undefined ? { title } : {}), ...fields },
  };
}

export const section = (id: string, title: string, links: RulesTreeEntry[], type = SectionContentType.Section) =>
  treeEntry(id, type, title, { links });
export const rulePage = (id: string, title: string, text = '') =>
  treeEntry(id, SectionContentType.Content, title, {
    content: {
      nodeType: 'document',
      data: {},
      content: [{ nodeType: 'paragraph', data: {}, content: [{ nodeType: 'text', value: text, marks: [], data: {} }] }],
    },
  });
export const webLink = (id: string, title: string, externalLink = 'https://www.fisheries.ostraven.example/guide') =>
  treeEntry(id, SectionContentType.ExternalLink, title, { externalLink });
export const mapEntry = (id: string, title: string) => treeEntry(id, SectionContentType.MapContent, title, { featureLayers: [] });
