/*
 * Shows one search result as a line with a picture, a text and an arrow, for either a rules entry
 * or a species. The `item` input decides which: when it is set the row is a rules entry, otherwise
 * it is treated as a species. The picture is chosen at init and may change once a stored icon has
 * been read.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { SafeUrlPipe } from '@core/pipes/safe-url.pipe';
import { SpeciesEntry } from '@species/models';
import { getContentType } from '../../contentful.helpers';
import { RulesTreeEntry, SectionContentType } from '../../models';
import { ReferenceService } from '../../reference.service';
import { StoredIcons } from '../../stored-icons';

export const SPECIES_RESULT_ICON = 'assets/images/species.svg';
/**
 * Drawn by the template whenever `picture` is undefined or an empty text.
 */
export const NO_PICTURE = 'assets/images/species_placeholder.png';

/** One row of the search page's results: a species, or an entry of the rules tree. */
@Component({
  selector: 'kalorin-search-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SafeUrlPipe],
  template: `
    <!-- Enter clicks the line, as a tap does: the page listens for the row's click. -->
    <div class="result-line" role="button" tabindex="0" [class.detail]="detail()" (keyup.enter)="$any($event.currentTarget).click()">
      <span class="thumbnail"><img [src]="picture() || noPicture | safeUrl" alt="" /></span>
      <h2>{{ text() }}</h2>
    </div>
  `,
  styleUrl: '../result-row.scss',
})
export class SearchItemComponent implements OnInit {
  private readonly referenceService = inject(ReferenceService);
  private readonly icons = inject(StoredIcons);

  readonly item = input<RulesTreeEntry | undefined>(undefined);
  readonly species = input<SpeciesEntry | undefined>(undefined);

  protected readonly noPicture = NO_PICTURE;
  protected readonly picture = signal<string | undefined>(undefined);
  /**
   * An entry's title comes first, then the species' common name; with neither, the line is empty
   * rather than reading "undefined".
   */
  protected readonly text = computed(() => this.item()?.fields?.title ?? this.species()?.fields?.commonName ?? '');
  /**
   * A species row has no `item` and so gets the arrow; of the rules entries, external links go
   * without.
   */
  protected readonly detail = computed(() => !this.item() || getContentType(this.item()) !== SectionContentType.ExternalLink);

  /**
   * The default icon is set synchronously, so the row has a picture while the stored one is being
   * read. The read happens once, for the entry the row was created with.
   */
  ngOnInit(): void {
    const item = this.item();
    if (!item) {
      this.picture.set(SPECIES_RESULT_ICON);
      return;
    }
    this.picture.set(this.referenceService.getDefaultIcon(item));
    // A named icon replaces the default once read, or leaves the row without a picture when it is not stored.
    if (item.fields?.icon) void this.icons.get(item.fields.icon).then((src) => this.picture.set(src));
  }
}
