/*
 * Lays out a trip's line groups as slides with one species card each. Claims and faults are
 * matched to a line by its position, while names and pictures are looked up by species id. Taps on
 * a card leave as the line's index, so the parent can find the group in its own list.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, input, output, viewChild } from '@angular/core';
import type { SpeciesDisplayInfo } from '@species/models';
import type { ClaimedLineView } from '../../past-trip-view.service';
import type { SpeciesLineGroup } from '../../report-form.service';
import { SpeciesCardComponent, SpeciesCardFaults } from '../species-card/species-card.component';
import { SpeciesSliderComponent } from '../species-slider/species-slider.component';

/** A trip's species lines as cards in the slider, editable on the draft and read-only on a past trip. */
@Component({
  selector: 'kalorin-species-lines',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SpeciesCardComponent, SpeciesSliderComponent],
  template: `
    <kalorin-species-slider [observe]="observe()">
      @for (line of lines(); track line; let i = $index) {
        <div class="swiper-slide">
          <kalorin-species-card
            [readonly]="readonly()"
            [speciesId]="line.controls.speciesId.value"
            [commonName]="info(line)?.commonName"
            [imageSrc]="info(line)?.imageSrc"
            [kept]="line.controls.kept"
            [released]="line.controls.released"
            [claimed]="claimed()[i]"
            [faults]="faults()[i] ?? noFaults"
            (edit)="edit.emit(i)"
            (remove)="remove.emit(i)"
            (showInfo)="showInfo.emit(i)"
          ></kalorin-species-card>
        </div>
      }
    </kalorin-species-slider>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class SpeciesLinesComponent {
  readonly lines = input.required<readonly SpeciesLineGroup[]>();
  readonly speciesInfo = input<ReadonlyMap<string, SpeciesDisplayInfo>>(new Map());
  readonly readonly = input(false, { transform: booleanAttribute });
  /** Lines that come and go while shown (the draft). */
  readonly observe = input(false, { transform: booleanAttribute });
  /**
   * Must be in the order of lines. A missing or null entry means no claim for that line.
   */
  readonly claimed = input<readonly (ClaimedLineView | null | undefined)[]>([]);
  /** Each line's error marks, by index. */
  readonly faults = input<readonly SpeciesCardFaults[]>([]);
  /**
   * Positions are those at the time of the tap: once the first of three lines is removed, the
   * former third reports 1 instead of 2.
   */
  readonly edit = output<number>();
  readonly remove = output<number>();
  readonly showInfo = output<number>();

  readonly slider = viewChild(SpeciesSliderComponent);
  /**
   * One shared object for lines without faults, so their input keeps the same reference between
   * checks.
   */
  protected readonly noFaults: SpeciesCardFaults = {};

  /**
   * Gives undefined for a line with no species yet and for an id the map lacks; the template
   * passes that on as a missing name and picture.
   */
  protected info(line: SpeciesLineGroup): SpeciesDisplayInfo | undefined {
    const id = line.controls.speciesId.value;
    return id ? this.speciesInfo().get(id) : undefined;
  }
}
