/**
 * The route of a rule page by its CMS entry id. The id comes from a map file, so it goes in as
 * one path segment (the router encodes "/" and "?" in it); "." and ".." would still climb the
 * path, so they, like an empty id, give no link.
 */
export function referenceContentCommands(id: unknown): string[] | undefined {
  if (id === undefined || id === null) return undefined;
  const text = String(id).trim();
  if (!text || text === '.' || text === '..') return undefined;
  return ['/reference', 'content', text];
}
