/*
 * Draws one rules tree entry by handing its title, picture and arrow flag to the shared card row.
 * The picture starts as the default from ReferenceService and changes once StoredIcons has read
 * the entry's own icon, so the row does not wait for that read.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { SidemenuCardItemComponent } from '@core/components/sidemenu-card-item/sidemenu-card-item.component';
import { getContentType } from '../../contentful.helpers';
import { RulesTreeEntry, SectionContentType } from '../../models';
import { ReferenceService } from '../../reference.service';
import { StoredIcons } from '../../stored-icons';

/** One entry of the rules tree as a card row: its stored icon (or its kind's), title and arrow. */
@Component({
  selector: 'kalorin-reference-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SidemenuCardItemComponent],
  template: `
    <kalorin-sidemenu-card-item
      [title]="item().fields.title ?? ''"
      [detail]="detail()"
      [imgSrc]="storedIcon() ?? defaultIcon()"
      [isSearchResult]="isSearchResult()"
    ></kalorin-sidemenu-card-item>
  `,
})
export class ReferenceItemComponent implements OnInit {
  private readonly icons = inject(StoredIcons);
  private readonly referenceService = inject(ReferenceService);

  readonly item = input.required<RulesTreeEntry>();
  readonly isSearchResult = input(false);

  protected readonly storedIcon = signal<string | undefined>(undefined);
  protected readonly defaultIcon = computed(() => this.referenceService.getDefaultIcon(this.item()));
  /**
   * False for an external link only; an entry without a content type still counts as having a
   * detail.
   */
  protected readonly detail = computed(() => getContentType(this.item()) !== SectionContentType.ExternalLink);

  ngOnInit(): void {
    // Read once: an item bound later changes the title and the default icon, but not a stored icon
    // already set. A read that gives undefined leaves the default in place.
    const icon = this.item().fields?.icon;
    if (icon) void this.icons.get(icon).then((src) => this.storedIcon.set(src));
  }
}
