/*
 * Shows how many fish were caught, kept and released, adding caught as the sum of the other two.
 * The species input selects the stream: totals of that species if an id is given, of all species
 * otherwise.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonCard, IonCardContent, IonSkeletonText } from '@ionic/angular';
import { TooltipComponent } from '@core/components/tooltip/tooltip.component';
import { TooltipService } from '@reporting/tooltip.service';
import { map, switchMap } from 'rxjs';
import { ReportDiaryService } from '../../report-diary.service';

/** Fish caught, kept and released under the diary's filters, for all species or for one. */
@Component({
  selector: 'kalorin-total-species',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonSkeletonText, TooltipComponent],
  templateUrl: './total-species.component.html',
  styleUrl: './total-species.component.scss',
})
export class TotalSpeciesComponent {
  private readonly reportDiaryService = inject(ReportDiaryService);

  readonly isLoading = input(false);
  readonly speciesId = input<string | undefined>(undefined);

  /**
   * Undefined until the first emission. switchMap drops the previous species' stream, so its late
   * figures cannot overwrite the new ones.
   */
  protected readonly total = toSignal(
    toObservable(this.speciesId).pipe(
      switchMap((id) => (id ? this.reportDiaryService.getReportTotalForSpecies$(id) : this.reportDiaryService.reportTotal$)),
      map((total) => ({ ...total, caught: total.kept + total.released })),
    ),
  );
  /**
   * Also undefined until a text arrives.
   */
  protected readonly tooltip = toSignal(inject(TooltipService).getTooltip('statsTooltipCaughtRecords'));
}
