/*
 * Shows the top of a rules tree and searches it. The root entry is read once by the route's id,
 * and its sections feed both the cards and the search. Each report of the search box replaces the
 * words and the grouped result together, while Cancel drops the words only. Because the box also
 * reports its own clearing after Cancel, a one-time flag links the two handlers so that this
 * report does not start a search again.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonSearchbar,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  ViewDidEnter,
} from '@ionic/angular';
import { toSearchWords } from '@core/search/match-words';
import { closeKeyboard } from '@core/device/close-keyboard';
import { ReferenceItemComponent } from '../../components/reference-item/reference-item.component';
import { cmsList, getContentType } from '../../contentful.helpers';
import { ContentfulService } from '../../contentful.service';
import { RulesRootFields, RulesSearchResult, RulesTreeEntry } from '../../models';
import { ReferenceService } from '../../reference.service';
import { StoredIcons } from '../../stored-icons';
import { readEntryFields } from './reference-entry';
import { RulesResultsComponent } from './rules-results.component';

export const NO_MATCHED_RULE = 'No matched rule found';

/** The root of a rules tree: its sections as cards, and a search over their titles. */
@Component({
  selector: 'kalorin-know-your-rules',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSkeletonText,
    IonSearchbar,
    IonContent,
    IonCard,
    ReferenceItemComponent,
    RulesResultsComponent,
  ],
  templateUrl: './know-your-rules.page.html',
  styleUrl: './reference-pages.scss',
  providers: [StoredIcons],
})
export class KnowYourRulesPageComponent implements OnInit, ViewDidEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly contentfulService = inject(ContentfulService);
  readonly referenceService = inject(ReferenceService);

  readonly placeholders = [0, 1, 2, 3, 4];
  readonly noMatchText = NO_MATCHED_RULE;
  readonly reference = signal<RulesRootFields | undefined>(undefined);
  readonly viewDidEnter = signal(false);
  /** The words of the last report of the search box; none before it and after Cancel. */
  readonly searchText = signal<string[] | undefined>(undefined);
  /**
   * Starts with its four lists empty, so it can be read before the first search.
   */
  readonly result = signal<RulesSearchResult>({ sections: [], contents: [], mapContents: [], externalLinks: [] });
  readonly emptySearchResult = signal(false);
  /** Cancel was tapped on a box with text: the box's report of its own clearing is to come. */
  private cancelClearing = false;
  /**
   * Depends on the words alone, so a search that found nothing still counts as one.
   */
  readonly isSearch = computed(() => !!this.searchText()?.length);
  /**
   * Entries without a content type are left out, as there is no kind to draw or open them by.
   */
  readonly sections = computed(() => cmsList<RulesTreeEntry>(this.reference()?.sections).filter((entry) => !!getContentType(entry)));

  ngOnInit(): void {
    // No catch is needed: `readEntryFields` turns a failed read into undefined, which leaves the
    // page without title and cards.
    void readEntryFields<RulesRootFields>(this.contentfulService, this.route.snapshot.paramMap.get('id')).then((fields) =>
      this.reference.set(fields),
    );
  }

  ionViewDidEnter(): void {
    this.viewDidEnter.set(true);
  }

  searchRules(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // Cancel empties the box itself a moment later; that report is no search.
    const clearedByCancel = this.cancelClearing && !text;
    // Lowered by whichever report comes first. If that one has text, it is searched, and a box
    // emptied later is searched too.
    this.cancelClearing = false;
    if (clearedByCancel) return;
    const words = toSearchWords(text);
    // The root may not be read yet; the search is then given undefined for its sections.
    const result = this.referenceService.search(this.reference()?.sections as RulesTreeEntry[] | undefined, words);
    this.searchText.set(words);
    this.result.set(result);
    // True only when each list in the result is empty; one hit of any kind is enough to hide the
    // no-match text.
    this.emptySearchResult.set(Object.values(result).every((list) => list.length === 0));
  }

  cancel(event?: Event): void {
    // Relies on the box still holding its text when Cancel fires. An empty box has nothing to
    // clear, so the flag stays down, or it would swallow the next real report. Calling without an
    // event also leaves it down.
    this.cancelClearing = !!(event?.target as HTMLIonSearchbarElement | null)?.value;
    // `result` keeps its old lists; without words `isSearch` is false.
    this.searchText.set(undefined);
  }

  hideKeyboard(event: KeyboardEvent): void {
    if (event.key === 'Enter') closeKeyboard();
  }
}
