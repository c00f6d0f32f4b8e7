/*
 * Shows the species with the largest catch as bars and opens a species' diary from a row or
 * through a picker. The diary service's totals feed two paths: the first three become rows scaled
 * to the largest, while the picker is limited by the full list. Both ways of choosing end in
 * goToSpecies, the one place that navigates.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonItem, IonLabel, IonList, ModalController, NavController } from '@ionic/angular';
import { firstValueFrom, map } from 'rxjs';
import { hapticSelection } from '@core/device/haptics';
import { SpeciesPickerResult, speciesPickerOptions } from '@species/species-picker';
import { SpeciesService } from '@species/species.service';
import { ReportDiaryService } from '../../report-diary.service';
import { ReportHomeCardComponent } from '../report-home-card/report-home-card.component';

export const MAX_TOP_SPECIES = 3;
export const SPECIES_DIARY_ROUTE = ['report-diary', 'species'];

/** The most caught species under the diary's filters, each opening its own diary. */
@Component({
  selector: 'kalorin-top-species',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonList, ReportHomeCardComponent],
  templateUrl: './top-species.component.html',
  styleUrl: './top-species.component.scss',
})
export class TopSpeciesComponent {
  private readonly reportDiaryService = inject(ReportDiaryService);
  private readonly speciesService = inject(SpeciesService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);

  readonly isLoading = input(false);

  /**
   * Slicing does not sort, so the service has to emit the largest totals first.
   */
  readonly speciesData = toSignal(this.reportDiaryService.speciesTotal$.pipe(map((totals) => totals.slice(0, MAX_TOP_SPECIES))));
  /**
   * The leading 0 covers an empty list, for which Math.max would give -Infinity.
   */
  readonly maxTotalValue = computed(() => Math.max(0, ...(this.speciesData() ?? []).map((s) => s.kept + s.released)));

  /** Share of the bar's width, in per cent. */
  protected share(value: number): number {
    const max = this.maxTotalValue();
    // With a largest total of 6, a value of 3 gives 50; the check avoids dividing by 0 when
    // nothing was caught.
    return max > 0 ? (value / max) * 100 : 0;
  }

  goToSpecies(speciesId: string | null | undefined): void {
    // Covers a row without a species as well as a picker closed without a choice.
    if (!speciesId) return;
    hapticSelection();
    void this.navController.navigateForward([...SPECIES_DIARY_ROUTE, speciesId]);
  }

  /** A picker of exactly the species that have figures now; a pick opens its diary. */
  async showMoreSpecies(): Promise<void> {
    const totals = await firstValueFrom(this.reportDiaryService.speciesTotal$);
    const withFigures = new Set(totals.map((t) => t.speciesId));
    // A failed lookup counts as no ids, so nothing is excluded and the picker still opens.
    const all = await this.speciesService.getAllSpeciesIds().catch(() => [] as string[]);
    const excludeSpecies = all.filter((id) => !withFigures.has(id));
    hapticSelection();
    const modal = await this.modalController.create(speciesPickerOptions({ excludeSpecies, backdropDismiss: false }));
    await modal.present();
    const { data } = await modal.onWillDismiss<SpeciesPickerResult>();
    this.goToSpecies(data?.species?.sys?.id);
  }
}
