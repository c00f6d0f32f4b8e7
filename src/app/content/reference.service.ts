import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { hapticSelection } from '@core/device/haptics';
import { InAppBrowserService } from '@core/device/in-app-browser.service';
import { matchesAllWords } from '@core/search/match-words';
import { cmsList, getContentType, getEntryId } from './contentful.helpers';
import { RulesSearchResult, RulesTreeEntry, SectionContentType } from './models';

type Visit = (entry: RulesTreeEntry) => void;

/**
 * Calls the one callback that fits the entry's kind; a level-2 section counts as a section, and
 * an entry of any other kind (or a link the CMS did not resolve) calls none.
 */
export function switchOnContentType(
  entry: RulesTreeEntry | null | undefined,
  onContent: Visit,
  onExternalLink: Visit,
  onSection: Visit,
  onMap: Visit,
): void {
  if (!entry) return;
  switch (getContentType(entry)) {
    case SectionContentType.Content:
      return onContent(entry);
    case SectionContentType.ExternalLink:
      return onExternalLink(entry);
    case SectionContentType.Section:
    case SectionContentType.Level2Section:
      return onSection(entry);
    case SectionContentType.MapContent:
      return onMap(entry);
  }
}

const DEFAULT_ICONS: Record<string, string> = {
  [SectionContentType.ExternalLink]: 'assets/images/link.svg',
  [SectionContentType.Content]: 'assets/images/rule.svg',
  [SectionContentType.Section]: 'assets/images/section.svg',
  [SectionContentType.Level2Section]: 'assets/images/section.svg',
  [SectionContentType.MapContent]: 'assets/images/map.svg',
};

/** One result list and the ids it holds, so a shared entry is listed once. */
class ResultList {
  readonly entries: RulesTreeEntry[] = [];
  private readonly ids = new Set<string>();

  addIfMatching(entry: RulesTreeEntry, words: readonly string[]): void {
    const id = getEntryId(entry);
    if (id === undefined || this.ids.has(id) || !matchesAllWords(words, entry.fields?.title)) return;
    this.ids.add(id);
    this.entries.push(entry);
  }
}

/** What the rules pages and the search page share: the title search, the default icons, and opening an entry. */
@Injectable()
export class ReferenceService {
  private readonly router = inject(Router);
  private readonly inAppBrowserService = inject(InAppBrowserService);

  /** Walks each root as a section, depth first, a section before its links. */
  search(roots: RulesTreeEntry[] | null | undefined, words: readonly string[]): RulesSearchResult {
    const sections = new ResultList();
    const contents = new ResultList();
    const mapContents = new ResultList();
    const externalLinks = new ResultList();
    const visitSection = (section: RulesTreeEntry | null | undefined): void => {
      if (!section || !getContentType(section)) return;
      sections.addIfMatching(section, words);
      for (const link of cmsList<RulesTreeEntry>(section.fields?.links)) {
        switchOnContentType(
          link,
          (content) => contents.addIfMatching(content, words),
          (external) => externalLinks.addIfMatching(external, words),
          visitSection,
          (map) => mapContents.addIfMatching(map, words),
        );
      }
    };
    for (const root of cmsList<RulesTreeEntry>(roots)) visitSection(root);
    return {
      sections: sections.entries,
      contents: contents.entries,
      mapContents: mapContents.entries,
      externalLinks: externalLinks.entries,
    };
  }

  getDefaultIcon(entry: RulesTreeEntry | null | undefined): string | undefined {
    return DEFAULT_ICONS[getContentType(entry) ?? ''];
  }

  navigateToItem(entry: RulesTreeEntry): void {
    hapticSelection();
    const id = getEntryId(entry) ?? '';
    switchOnContentType(
      entry,
      () => this.navigateToContent(id),
      (external) => void this.openLink(external),
      () => this.navigateToSection(id),
      () => this.navigateToMapContent(id),
    );
  }

  navigateToContent(id: string): Promise<boolean> {
    return this.router.navigateByUrl(`/reference/content/${id}`);
  }

  navigateToSection(id: string): Promise<boolean> {
    return this.router.navigateByUrl(`/reference/section/${id}`);
  }

  navigateToMapContent(id: string): Promise<boolean> {
    return this.router.navigateByUrl(`/reference/map/${id}`);
  }

  /** The in-app browser over the current page; a link that does not open is not reported. */
  openLink(entry: RulesTreeEntry): Promise<boolean> {
    return this.inAppBrowserService.open(entry.fields?.externalLink);
  }
}
