import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItemDivider,
  IonSearchbar,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  ModalController,
  ViewDidEnter,
} from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { closeOutline, star, starOutline } from 'ionicons/icons';
import { cmsList, getContentType, getEntryId } from '@content/contentful.helpers';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { hapticLight } from '@core/device/haptics';
import { InstructionService } from '@core/overlays/instruction.service';
import { FrontPageMark, type MarkGuard, pageTimers } from '@core/pages/page-timers';
import { toSearchWords } from '@core/search/match-words';
import { AppStateActions } from '@core/store/app-state.actions';
import { selectHasShownSpeciesListInstruction } from '@core/store/app-state.selectors';
import { closeKeyboard } from '@core/device/close-keyboard';
import { SpeciesItemComponent } from '../../components/species-item/species-item.component';
import { SpeciesListInstructionModalComponent } from '../../components/species-list-instruction-modal/species-list-instruction-modal.component';
import { SPECIES_PICKER_MODAL_ID, SpeciesEntry, SpeciesGroupEntry } from '../../models';
import { SpeciesListService } from '../../species-list.service';
import { SpeciesService } from '../../species.service';
import { selectFavouriteSpecies } from '../../store/species.selectors';

export const FIRST_GROUPS = 3;
export const GROUPS_PER_PAGE = 2;
export const PAGE_DELAY_MS = 200;
export const SCROLL_TO_TOP_MS = 300;
export const INSTRUCTION_DELAY_MS = 500;
export const NO_FAVOURITE_SPECIES = 'You have no favourite species';
/** Newly shown cards drawn in the render that follows a change of the list: five rows of two, a tall phone's screen. */
export const FIRST_CARDS = 10;
/** Newly shown cards added per later task, until every card to show is drawn. */
export const MORE_CARDS = 48;

/** Where a card stands: the same species may be listed in two groups. */
const cardKey = (group: SpeciesGroupEntry, species: SpeciesEntry) => `${group.sys.id}/${species.sys.id}`;

/**
 * The species of the device copy by group, as cards in two columns, with a search and a
 * favourites filter; with `isSelect` it is the species picker sheet.
 */
@Component({
  selector: 'kalorin-species-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonTitle,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonItemDivider,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SpeciesItemComponent,
  ],
  providers: [SpeciesListService],
  templateUrl: './species-list.page.html',
  styleUrl: './species-list.page.scss',
})
export class SpeciesListComponent implements OnInit, ViewDidEnter {
  private readonly store = inject(Store);
  private readonly speciesService = inject(SpeciesService);
  private readonly speciesListService = inject(SpeciesListService);
  private readonly instructionService = inject(InstructionService);
  private readonly googleAnalyticsService = inject(GoogleAnalyticsService);
  private readonly modalController = inject(ModalController);

  readonly isSelect = input(false);
  readonly excludeSpecies = input<string[]>([]);

  protected readonly noFavouriteText = NO_FAVOURITE_SPECIES;
  readonly speciesGroups = signal<SpeciesGroupEntry[]>([]);
  /**
   * Starts as a leading slice of speciesGroups. A filter appends matches from further down, so the
   * length may exceed infiniteLength: of 10 groups, 3 loaded and 2 later matches give 5.
   */
  readonly displayedSpeciesGroups = signal<SpeciesGroupEntry[]>([]);
  /** How many leading groups paging has loaded. */
  infiniteLength = FIRST_GROUPS;
  readonly searchString = signal<string[]>([]);
  protected readonly shouldFilterFavourite = signal(false);
  protected readonly viewDidEnter = signal(false);

  /**
   * A plain field, not a signal, so changing it would not rerun the hidden computation. ngOnInit
   * fills it once; a later change of the excludeSpecies input is not picked up.
   */
  private excluded: ReadonlySet<string> = new Set();
  private readonly favouriteCodes = toSignal(this.store.select(selectFavouriteSpecies), { initialValue: [] as string[] });
  private readonly favouriteCodeSet = computed(() => new Set(this.favouriteCodes()));

  /** The favourite species, group by group in list order; one in two groups is held twice. */
  readonly favouriteSpecies = computed(() =>
    this.speciesGroups().flatMap((group) => (group.fields.speciesList ?? []).filter((species) => this.isFavourite(species))),
  );
  /**
   * Counts letters over all words together: 'a' is too short, while the two words 'a' and 'b' join
   * to 'ab' and pass.
   */
  readonly tooShortSearchString = computed(() => this.searchString().join('').length < 2);
  protected readonly noFilter = computed(() => this.tooShortSearchString() && !this.shouldFilterFavourite());
  /**
   * Tests for no search words at all, not for a too short search, so one word of a single letter
   * already takes the message away.
   */
  protected readonly shouldShowNoFavouriteMessage = computed(
    () => this.searchString().length === 0 && this.favouriteSpecies().length === 0 && this.shouldFilterFavourite(),
  );
  protected readonly hasMoreGroups = computed(() => this.displayedSpeciesGroups().length < this.speciesGroups().length);

  /** Groups and cards hidden by the filters, worked out once per change of the filters. */
  private readonly hidden = computed(() => {
    // Groups, favourites, search words and the switch are read as signals, so a change in one of
    // them rebuilds both sets. shouldHideItem and shouldHideItemGroup then cost one set lookup per
    // call.
    const groups = new Set<string>();
    const cards = new Set<string>();
    for (const group of this.speciesGroups()) {
      if (this.groupHidden(group)) groups.add(group.sys.id);
      for (const species of group.fields.speciesList ?? []) {
        // If a search matches the name of group g1, but neither group g2 nor species s1, the card
        // g1/s1 stays while g2/s1 is hidden. A species id alone could not tell the two apart.
        if (this.itemHidden(species, group)) cards.add(cardKey(group, species));
      }
    }
    return { groups, cards };
  });

  /**
   * Cards are drawn when first shown, not while hidden, and shown in batches: a change that shows
   * many cards shows a screenful in the render that follows it and the rest on the following tasks
   * (each search scrolls to the top, so the batches fill in below the screen). Cards already shown
   * stay shown, and a card once drawn stays, hidden or shown, so the photo it has read stays loaded.
   */
  private drawnKeys = new Set<string>();
  private shownKeys = new Set<string>();
  private readonly cardBudget = linkedSignal({
    source: () => [this.displayedSpeciesGroups(), this.hidden()],
    computation: () => FIRST_CARDS,
  });
  private readonly cards = computed(() => {
    const { groups, cards } = this.hidden();
    let left = this.cardBudget();
    let waiting = 0;
    const shown = new Set<string>();
    // Only the displayed groups' cards exist: a group left out of the list takes its cards with it.
    const drawn = new Set<string>();
    // Groups whose cards are all still to come: their headings wait with them.
    const waitingGroups = new Set<string>();
    for (const group of this.displayedSpeciesGroups()) {
      const hiddenGroup = groups.has(group.sys.id);
      let groupShown = 0;
      let groupWaiting = 0;
      for (const species of group.fields.speciesList ?? []) {
        const key = cardKey(group, species);
        if (this.drawnKeys.has(key)) drawn.add(key);
        if (hiddenGroup || cards.has(key)) continue;
        if (!this.shownKeys.has(key)) {
          if (left <= 0) {
            groupWaiting++;
            continue;
          }
          left--;
        }
        groupShown++;
        shown.add(key);
        drawn.add(key);
      }
      waiting += groupWaiting;
      if (groupWaiting && !groupShown) waitingGroups.add(group.sys.id);
    }
    this.shownKeys = shown;
    this.drawnKeys = drawn;
    return { shown, drawn, waiting, waitingGroups };
  });

  private readonly content = viewChild(IonContent);
  private readonly timers = pageTimers();
  private readonly coachMark = new FrontPageMark(this.timers, (guard) => this.presentInstructionModal(guard), INSTRUCTION_DELAY_MS);

  constructor() {
    addIcons({ closeOutline, star, starOutline });
    let timer: ReturnType<typeof setTimeout> | undefined;
    effect(() => {
      const { waiting } = this.cards();
      untracked(() => {
        clearTimeout(timer);
        if (waiting) timer = setTimeout(() => this.cardBudget.update((n) => n + MORE_CARDS));
      });
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  /**
   * The exclusions must be in place before loadGroups, which uses them to drop groups. The load is
   * not awaited, so both lists are still empty when the page first renders. In picker mode the
   * coach mark gets no ready call.
   */
  ngOnInit(): void {
    this.excluded = new Set(this.excludeSpecies() ?? []);
    void this.loadGroups();
    if (!this.isSelect()) this.coachMark.ready();
  }

  ionViewWillEnter(): void {
    this.coachMark.willEnter();
  }

  ionViewDidEnter(): void {
    if (!this.isSelect()) void this.googleAnalyticsService.logPageChange('species-list');
    this.viewDidEnter.set(true);
  }

  ionViewWillLeave(): void {
    this.coachMark.willLeave();
  }

  private async loadGroups(): Promise<void> {
    let summaryGroups: SpeciesGroupEntry[] = [];
    try {
      summaryGroups = cmsList<SpeciesGroupEntry>((await this.speciesService.getSpeciesSummary())?.fields?.speciesGroups);
    } catch (error) {
      console.warn('The species list could not be read', error instanceof Error ? error.message : error);
    }
    if (this.timers.ended) return;
    const seen = new Set<string>();
    const groups = summaryGroups
      // A group listed twice is shown once.
      .filter((group) => !!getContentType(group) && !!getEntryId(group) && !seen.has(group.sys.id) && !!seen.add(group.sys.id))
      .map((group) => this.withResolvedSpecies(group))
      .filter((group) => {
        const list = group.fields.speciesList;
        return !list || list.some((species) => !this.isExcluded(species));
      });
    this.speciesGroups.set(groups);
    this.displayedSpeciesGroups.set(groups.slice(0, FIRST_GROUPS));
  }

  /** The group with the links the CMS did not resolve left out of its list. */
  private withResolvedSpecies(group: SpeciesGroupEntry): SpeciesGroupEntry {
    const stored = group.fields?.speciesList;
    if (stored === undefined || stored === null) return { ...group, fields: { ...group.fields } };
    const list = cmsList<SpeciesEntry>(stored);
    return {
      ...group,
      fields: { ...group.fields, speciesList: list.filter((species) => !!getContentType(species) && !!getEntryId(species)) },
    };
  }

  isExcluded(species: SpeciesEntry): boolean {
    return this.excluded.has(species.sys.id);
  }

  /**
   * Favourites are compared by species code, not by entry id, so a species without a code is never
   * one.
   */
  isFavourite(species: SpeciesEntry): boolean {
    const code = species.fields?.speciesCode;
    return !!code && this.favouriteCodeSet().has(code);
  }

  protected shouldHideItemGroup(group: SpeciesGroupEntry): boolean {
    return this.hidden().groups.has(group.sys.id);
  }

  /** A group shown by the filters whose cards are all still to come (see `cards`). */
  protected isGroupWaiting(group: SpeciesGroupEntry): boolean {
    return this.cards().waitingGroups.has(group.sys.id);
  }

  protected shouldHideItem(species: SpeciesEntry, group: SpeciesGroupEntry): boolean {
    return this.hidden().cards.has(cardKey(group, species));
  }

  /** Whether the card's component exists yet, and whether it is shown now (see `cards`). */
  protected cardState(species: SpeciesEntry, group: SpeciesGroupEntry): { drawn: boolean; shown: boolean } {
    const key = cardKey(group, species);
    const { drawn, shown } = this.cards();
    return { drawn: drawn.has(key), shown: shown.has(key) };
  }

  /**
   * Exclusion comes first because it holds even with no filter on. With the favourites filter a
   * group needs at least one favourite, and a missing list counts as having none. What remains
   * must match the search by its own name or by one of its species.
   */
  private groupHidden(group: SpeciesGroupEntry): boolean {
    const list = group.fields.speciesList;
    if (list && list.every((species) => this.isExcluded(species))) return true;
    if (this.noFilter()) return false;
    if (this.shouldFilterFavourite() && !(list ?? []).some((species) => this.isFavourite(species))) return true;
    const words = this.searchString();
    return !(
      this.speciesListService.speciesGroupNameContainsSearchString(group, words) ||
      this.speciesListService.speciesGroupHasSpeciesContainsSearchString(group, words)
    );
  }

  /**
   * A match on the group name is enough for its cards: they stay even if their own names do not
   * match, unless they are excluded or fail the favourites filter.
   */
  private itemHidden(species: SpeciesEntry, group: SpeciesGroupEntry): boolean {
    if (this.isExcluded(species)) return true;
    if (this.noFilter()) return false;
    if (this.shouldFilterFavourite() && !this.isFavourite(species)) return true;
    const words = this.searchString();
    return !(
      this.speciesListService.speciesGroupNameContainsSearchString(group, words) ||
      this.speciesListService.speciesNameContainsSearchString(species, words)
    );
  }

  /**
   * Compares the paged count, not the number displayed, because a filter can lengthen the
   * displayed list without the groups in between being loaded.
   */
  private get allSpeciesGroupLoaded(): boolean {
    return this.infiniteLength >= this.speciesGroups().length;
  }

  /**
   * The words are set before the list is rebuilt, since the matching reads them. Going back to the
   * loaded slice first drops the matches of the previous text; otherwise each keystroke would
   * append them again. With all groups loaded there is nothing to append, and hiding alone does
   * the work.
   */
  updateSearchString(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    void this.content()?.scrollToTop(SCROLL_TO_TOP_MS);
    this.searchString.set(toSearchWords(text));
    if (!this.allSpeciesGroupLoaded && !this.tooShortSearchString()) {
      this.displayedSpeciesGroups.set(this.speciesGroups().slice(0, this.infiniteLength));
      this.updateDisplayedSpeciesGroupsByFilter();
    }
  }

  protected hideKeyboard(event: KeyboardEvent): void {
    if (event.key === 'Enter') closeKeyboard();
  }

  /**
   * The switch flips before the rebuild, which depends on it. Turning it off with a too short
   * search leaves just the loaded slice, as the append step returns at once without a filter.
   */
  toggleFilterFavourite(): void {
    hapticLight();
    void this.content()?.scrollToTop(SCROLL_TO_TOP_MS);
    this.shouldFilterFavourite.update((on) => !on);
    if (!this.allSpeciesGroupLoaded) {
      this.displayedSpeciesGroups.set(this.speciesGroups().slice(0, this.infiniteLength));
      this.updateDisplayedSpeciesGroupsByFilter();
    }
  }

  /** Every matching group past the loaded ones, all at once. */
  updateDisplayedSpeciesGroupsByFilter(): void {
    if (this.noFilter()) return;
    const matching = this.speciesGroups()
      .slice(this.infiniteLength)
      .filter((group) => !this.shouldHideItemGroup(group));
    this.displayedSpeciesGroups.update((shown) => [...shown, ...matching]);
  }

  /**
   * The scroll element is taken from the event before the delay. Its complete call comes after the
   * list has grown, and tells the infinite scroll that this load is over and it may fire again.
   */
  loadMoreSpeciesGroup(event: Event): void {
    const scroll = event.target as HTMLIonInfiniteScrollElement | null;
    this.timers.later(() => {
      const groups = this.speciesGroups();
      this.displayedSpeciesGroups.set(groups.slice(0, this.displayedSpeciesGroups().length + GROUPS_PER_PAGE));
      this.infiniteLength = Math.min(groups.length, this.infiniteLength + GROUPS_PER_PAGE);
      void scroll?.complete();
    }, PAGE_DELAY_MS);
  }

  /** Closes the picker; `species` is nothing when the user closed it without a choice. */
  protected dismissWithValue(species?: SpeciesEntry): Promise<boolean> {
    // The id picks out this sheet among open modals. The role stays undefined, so a caller tells a
    // choice from a plain close by the species in the data.
    return this.modalController.dismiss({ species }, undefined, SPECIES_PICKER_MODAL_ID);
  }

  presentInstructionModal(guard?: MarkGuard): void {
    void this.instructionService.presentInstructionModal({
      selector: selectHasShownSpeciesListInstruction,
      guard,
      component: SpeciesListInstructionModalComponent,
      cssClass: ['species-list-instruction-modal', 'instruction-modal'],
      action: AppStateActions.hasShownSpeciesListInstruction(),
      animated: false,
    });
  }
}
