/*
 * Drives the diary page of one species. On entering, it logs the page view and looks up the
 * species entry for the route's id; the answer goes into a signal, from which the title is
 * computed. The look-up and the details link both read the id when they run, so they follow the
 * current route input.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, NavController } from '@ionic/angular';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { PageHeaderComponent } from '@core/components/page-header/page-header.component';
import { SpeciesService } from '@species/species.service';
import { DiaryFilterComponent } from '../../components/diary-filter/diary-filter.component';
import { CatchesChartComponent } from '../../components/catches-chart/catches-chart.component';
import { TotalSpeciesComponent } from '../../components/total-species/total-species.component';

export const SPECIES_DIARY_PAGE = 'species-diary-page';
export const SPECIES_DIARY_FALLBACK_TITLE = 'Caught details';
export const SPECIES_DETAIL_ROUTE = 'species-detail';

/** One species under the diary's filters: its totals and when it was caught. */
@Component({
  selector: 'kalorin-species-diary-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, CatchesChartComponent, DiaryFilterComponent, PageHeaderComponent, TotalSpeciesComponent],
  templateUrl: './species-diary.page.html',
})
export class SpeciesDiaryPageComponent {
  private readonly analytics = inject(GoogleAnalyticsService);
  private readonly speciesService = inject(SpeciesService);
  private readonly navController = inject(NavController);

  /** From the route. */
  readonly speciesId = input.required<string>();

  readonly speciesEntry = signal<{ fields?: { commonName?: string } } | null>(null);
  /**
   * Uses || rather than ??, so an empty common name falls back too, as does an entry that is null
   * or still loading.
   */
  readonly title = computed(() => this.speciesEntry()?.fields?.commonName || SPECIES_DIARY_FALLBACK_TITLE);

  /**
   * Ionic keeps pages alive in its stack, so this hook also runs on coming back to the page, when
   * a constructor would not run again.
   */
  ionViewWillEnter(): void {
    const id = this.speciesId();
    void this.analytics.logPageChange(SPECIES_DIARY_PAGE, { speciesId: id });
    // The catch stands before the then, so a failed look-up stores null and clears an earlier
    // entry instead of leaving a rejected promise unhandled.
    void this.speciesService
      .getSpeciesEntry(id)
      .catch(() => null)
      .then((entry) => this.speciesEntry.set(entry as { fields?: { commonName?: string } } | null));
  }

  goToDetails(): void {
    void this.navController.navigateForward([SPECIES_DETAIL_ROUTE, this.speciesId()], { queryParams: { focus: 'didYouKnow' } });
  }
}
