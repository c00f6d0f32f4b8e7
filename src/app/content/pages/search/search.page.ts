/*
 * Searches species and rules in memory after reading both once from the content service. Entering
 * the page fills two plain lists and then focuses the search bar; each input event is split into
 * words, matched against those lists and written to one signal per kind of result. Computed values
 * turn these signals into headed groups, hide them when the text is too short or nothing was
 * found, and pass them on to be drawn in batches. Since the lists are not signals, results change
 * only when a search runs.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItemDivider,
  IonList,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  ViewDidEnter,
} from '@ionic/angular';
import { Messages } from '@core/overlays/messages';
import { matchesAllWords, toSearchWords } from '@core/search/match-words';
import { closeKeyboard } from '@core/device/close-keyboard';
import { SpeciesEntry, SpeciesGroupEntry } from '@species/models';
import { SpeciesListService } from '@species/species-list.service';
import { SpeciesService } from '@species/species.service';
import { StoredIcons } from '../../stored-icons';
import { ResultGroup, rowsToDraw } from '../../components/result-rows';
import { SearchItemComponent } from '../../components/search-item/search-item.component';
import { cmsList, getContentType, getEntryId } from '../../contentful.helpers';
import { ContentfulService } from '../../contentful.service';
import { ContentfulEntryId, RulesRootFields, RulesTreeEntry } from '../../models';
import { ReferenceService } from '../../reference.service';

export const TOO_SHORT_SEARCH = 'At least two characters are required';
export const NO_RESULTS = Messages.noResultsFound;
export const FOCUS_DELAY_MS = 100;
const SPECIES_HEADING = 'Species';

/** Every species of the summary, group by group; one listed in two groups is taken once. */
function joinSpeciesLists(groups: unknown): SpeciesEntry[] {
  const seen = new Set<string>();
  const species: SpeciesEntry[] = [];
  for (const group of cmsList<SpeciesGroupEntry>(groups)) {
    for (const entry of cmsList<SpeciesEntry>(group.fields?.speciesList)) {
      const id = getEntryId(entry);
      // Skips entries without an id or content type. The first place a species is listed decides
      // its position: one in both the first and third group appears with the first.
      if (!id || !getContentType(entry) || seen.has(id)) continue;
      seen.add(id);
      species.push(entry);
    }
  }
  return species;
}

/** Finds species by their names and rules by their titles, on the device copy. */
@Component({
  selector: 'kalorin-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonItemDivider,
    SearchItemComponent,
  ],
  providers: [StoredIcons],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPageComponent implements ViewDidEnter {
  private readonly router = inject(Router);
  private readonly contentfulService = inject(ContentfulService);
  private readonly speciesService = inject(SpeciesService);
  private readonly speciesListService = inject(SpeciesListService);
  readonly referenceService = inject(ReferenceService);

  readonly tooShortText = TOO_SHORT_SEARCH;
  readonly noResultsText = NO_RESULTS;
  /**
   * Empty until loading has filled it, and still empty if the rules could not be read; a search
   * then simply finds no rules.
   */
  private rulesRoots: RulesTreeEntry[] = [];
  private speciesList: SpeciesEntry[] = [];

  /**
   * The words of the latest input. Empty means that nothing, or only blanks, was entered, and
   * entering the page then loads the content.
   */
  readonly searchText = signal<string[]>([]);
  readonly searchedSpecies = signal<SpeciesEntry[]>([]);
  readonly sections = signal<RulesTreeEntry[]>([]);
  readonly contents = signal<RulesTreeEntry[]>([]);
  readonly externalLinks = signal<RulesTreeEntry[]>([]);
  readonly maps = signal<RulesTreeEntry[]>([]);
  /**
   * True only after a long enough search with no match at all, which keeps "nothing found" apart
   * from "nothing searched yet".
   */
  readonly emptySearchResult = signal(false);
  /**
   * Counts characters over all words without the blanks between them: "b k" gives 2 and passes, "
   * a  " gives 1 and does not.
   */
  readonly tooShortSearchText = computed(() => this.searchText().join('').length < 2);
  readonly speciesHeading = SPECIES_HEADING;
  /** Species first, then the rules by kind, each in its own order. */
  readonly resultGroups = computed<ResultGroup<SpeciesEntry | RulesTreeEntry>[]>(() => [
    { heading: SPECIES_HEADING, entries: this.searchedSpecies() },
    { heading: 'Section', entries: this.sections() },
    { heading: 'Content', entries: this.contents() },
    { heading: 'Link', entries: this.externalLinks() },
    { heading: 'Map', entries: this.maps() },
  ]);
  /** Nothing is drawn while the results are not shown, so none is kept for the next search. */
  private readonly shownGroups = computed(() => (this.emptySearchResult() || this.tooShortSearchText() ? [] : this.resultGroups()));
  readonly drawnGroups = rowsToDraw(this.shownGroups, (entry) => entry.sys.id);

  private readonly searchbar = viewChild(IonSearchbar);

  ionViewDidEnter(): void {
    // Back from a result: the query and the results stay, and the keyboard stays closed.
    if (this.searchText().length) return;
    // Loading handles its own read errors, so the search bar gets the focus even when a read has
    // failed.
    void this.loadContent().then(() => setTimeout(() => void this.searchbar()?.setFocus(), FOCUS_DELAY_MS));
  }

  /**
   * The two reads have separate error handling, so a failure of the rules does not stop the
   * species from loading.
   */
  private async loadContent(): Promise<void> {
    try {
      const root = await this.contentfulService.getEntryById<RulesRootFields>(ContentfulEntryId.KnowTheRules);
      // A missing entry or a field that is not a list gives an empty list here.
      this.rulesRoots = cmsList<RulesTreeEntry>(root?.fields?.sections);
    } catch (error) {
      console.warn('The rules could not be read for the search', error instanceof Error ? error.message : error);
    }
    try {
      this.speciesList = joinSpeciesLists((await this.speciesService.getSpeciesSummary())?.fields?.speciesGroups);
    } catch (error) {
      console.warn('The species could not be read for the search', error instanceof Error ? error.message : error);
    }
  }

  search(event: Event): void {
    const words = toSearchWords((event as CustomEvent<{ value?: string | null }>).detail?.value);
    // Must come before the length check, which is computed from this signal and would otherwise
    // judge the previous text.
    this.searchText.set(words);
    if (this.tooShortSearchText()) {
      // The old results stay in their signals but are hidden by the length check. Clearing this
      // flag keeps an earlier "nothing found" from staying beside the request for more characters.
      this.emptySearchResult.set(false);
      return;
    }
    const rules = this.referenceService.search(this.rulesRoots, words);
    const species = this.getSearchedSpecies(words);
    this.searchedSpecies.set(species);
    this.sections.set(rules.sections);
    this.contents.set(rules.contents);
    this.externalLinks.set(rules.externalLinks);
    this.maps.set(rules.mapContents);
    // The flag needs every list to be empty: one link without any species still counts as a
    // result.
    this.emptySearchResult.set(species.length === 0 && Object.values(rules).every((list) => list.length === 0));
  }

  /** By the common, other and scientific names; the family and group names are not searched here. */
  getSearchedSpecies(words: readonly string[]): SpeciesEntry[] {
    // The common name is tried first. Other and scientific names count only for a species that has
    // a common name, so a nameless one with the other name "Silver bream" is not found by "bream".
    return this.speciesList.filter(
      (species) =>
        matchesAllWords(words, this.speciesListService.loweredCommonName(species)) ||
        (!!species.fields.commonName &&
          (this.speciesListService.otherNamesContainsSearchText(species, words) ||
            this.speciesListService.scientificContainsSearchText(species, words))),
    );
  }

  navigateToSpeciesDetail(speciesId: string): void {
    void this.router.navigateByUrl(`/species-detail/${speciesId}`);
  }

  hideKeyboard(event: KeyboardEvent): void {
    // Enter starts no search of its own; the results already follow the input, so only the
    // keyboard is closed.
    if (event.key === 'Enter') closeKeyboard();
  }
}
