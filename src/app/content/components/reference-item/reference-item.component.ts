/*
 * Shows one rules entry either as a card or, for search results, as a compact line, with the same
 * picture and arrow logic behind both. The picture starts as the default icon of the entry and
 * changes to the entry's own icon once that has been read from storage.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { SidemenuCardItemComponent } from '@core/components/sidemenu-card-item/sidemenu-card-item.component';
import { SafeUrlPipe } from '@core/pipes/safe-url.pipe';
import { getContentType } from '../../contentful.helpers';
import { RulesTreeEntry, SectionContentType } from '../../models';
import { ReferenceService } from '../../reference.service';
import { StoredIcons } from '../../stored-icons';

/** One entry of the rules tree as a card row (or a compact result row): its stored icon (or its kind's), title and arrow. */
@Component({
  selector: 'kalorin-reference-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SidemenuCardItemComponent, SafeUrlPipe],
  template: `
    @if (isSearchResult()) {
      <!-- Enter clicks the line, as a tap does: the page listens for the row's click. -->
      <div class="result-line" role="button" tabindex="0" [class.detail]="detail()" (keyup.enter)="$any($event.currentTarget).click()">
        <span class="thumbnail">
          @if (storedIcon() ?? defaultIcon(); as src) {
            <img [src]="src | safeUrl" alt="" />
          }
        </span>
        <h2>{{ item().fields.title ?? '' }}</h2>
      </div>
    } @else {
      <kalorin-sidemenu-card-item
        [title]="item().fields.title ?? ''"
        [detail]="detail()"
        [imgSrc]="storedIcon() ?? defaultIcon()"
      ></kalorin-sidemenu-card-item>
    }
  `,
  styleUrl: '../result-row.scss',
})
export class ReferenceItemComponent implements OnInit {
  private readonly icons = inject(StoredIcons);
  private readonly referenceService = inject(ReferenceService);

  readonly item = input.required<RulesTreeEntry>();
  readonly isSearchResult = input(false);

  /**
   * Undefined until the read ends, and the template falls back to `defaultIcon` for as long as it
   * is.
   */
  protected readonly storedIcon = signal<string | undefined>(undefined);
  protected readonly defaultIcon = computed(() => this.referenceService.getDefaultIcon(this.item()));
  /**
   * An external link gets no arrow; any other content type does.
   */
  protected readonly detail = computed(() => getContentType(this.item()) !== SectionContentType.ExternalLink);

  /**
   * Runs here because the required `item` input is not yet set in the constructor. The icon is
   * read once per component, so one instance is meant to stand for one entry. Without an icon
   * field nothing is read and the default stays.
   */
  ngOnInit(): void {
    const icon = this.item().fields?.icon;
    if (icon) void this.icons.get(icon).then((src) => this.storedIcon.set(src));
  }
}
