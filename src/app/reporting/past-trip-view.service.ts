import { ErrorHandler, Injectable, Signal, inject } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ModalController } from '@core/start-up/control-kit';
import { Observable, catchError, concat, filter, of, switchMap, take } from 'rxjs';
import { hapticSelection } from '@core/device/haptics';
import { ReportingService } from '@core/photos/reporting.service';
import type { TripRecord } from '@core/trips/models';
import { ShareReportModalComponent } from './components/share-report-modal/share-report-modal.component';
import type { ClaimedPortions } from './components/species-select-modal/species-select-modal.component';
import { ReportFormService } from './report-form.service';
import { StoredTrips } from './stored-trips';

export const SHARE_REPORT_MODAL_ID = 'share-report-modal';
export const VIEW_PAST_TRIP_TITLE = 'View past trip';

/** A species line's own share beside the boat's numbers. */
export interface ClaimedLineView {
  kept: number;
  numberKept: number;
  released: number;
  numberReleased: number;
}

/** The title of a past trip's view: its name, or a plain title when it has none. */
export function pastTripTitle(reportName: string | null | undefined): string {
  return reportName || VIEW_PAST_TRIP_TITLE;
}

/**
 * The past trip of a route's id as the trip list holds it now, and its photos' download addresses,
 * fetched once (null until they have arrived). Made in an injection context.
 */
export function pastTripSignals(clientRequestID: Signal<string | undefined>) {
  const storedTrips = inject(StoredTrips);
  const view = inject(PastTripViewService);
  const trip = toSignal(toObservable(clientRequestID).pipe(switchMap((id) => (id ? storedTrips.trip(id) : of(undefined)))));
  const images = toSignal(
    toObservable(trip).pipe(
      filter((found) => !!found),
      take(1),
      switchMap((found) => view.viewOnlyImages(found!)),
    ),
    { initialValue: null },
  );
  return { trip, images };
}

/** What the view of a submitted trip needs beyond the draft's screen: photos, claims and sharing. */
@Injectable({ providedIn: 'root' })
export class PastTripViewService {
  private readonly reportingService = inject(ReportingService);
  private readonly reportFormService = inject(ReportFormService);
  private readonly modalController = inject(ModalController);
  private readonly errorHandler = inject(ErrorHandler);

  /**
   * The photos' download addresses in the order of the ids: null until they have arrived, and for
   * good when one cannot be fetched (the error goes to the global handler). A trip still in the
   * queue holds its photos as data URLs, which come back as they are.
   */
  viewOnlyImages(trip: Pick<TripRecord, 'images'>): Observable<string[] | null> {
    return concat(
      of(null),
      this.reportingService.getImages(trip.images ?? []).pipe(
        catchError((error: unknown) => {
          this.errorHandler.handleError(error);
          return of(null);
        }),
      ),
    );
  }

  /** Claims are offered on a stored whole-boat trip of a private boat with more than one fisher. */
  canClaim(trip: TripRecord | null | undefined): boolean {
    return this.reportFormService.canClaim(trip);
  }

  /** The claimed portions of line `index`, as the species sheet starts its claim form with them. */
  claimedPortions(trip: TripRecord | null | undefined, index: number): ClaimedPortions {
    const line = trip?.species?.[index];
    const portions: ClaimedPortions = {};
    if (typeof line?.keptIndividualPortion === 'number') portions.keptIndividualPortion = line.keptIndividualPortion;
    if (typeof line?.releasedIndividualPortion === 'number') portions.releasedIndividualPortion = line.releasedIndividualPortion;
    return portions;
  }

  /** Line `index` in its claimed view, or null: the trip cannot be claimed, or the line holds no claim. */
  claimedLine(trip: TripRecord | null | undefined, index: number): ClaimedLineView | null {
    if (!this.canClaim(trip)) return null;
    const line = trip!.species?.[index];
    const kept = line?.keptIndividualPortion ?? 0;
    const released = line?.releasedIndividualPortion ?? 0;
    if (!line || (kept <= 0 && released <= 0)) return null;
    return { kept, numberKept: line.numberKept ?? 0, released, numberReleased: line.numberReleased ?? 0 };
  }

  /** The share pictures of the trip in a sheet over the page. */
  async showShareReportModal(report: TripRecord, viewOnlyImages: readonly string[]): Promise<void> {
    const modal = await this.modalController.create({
      component: ShareReportModalComponent,
      componentProps: { report, viewOnlyImages: [...viewOnlyImages] },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: true,
      backdropDismiss: true,
      id: SHARE_REPORT_MODAL_ID,
      cssClass: SHARE_REPORT_MODAL_ID,
      htmlAttributes: { 'aria-label': 'Share the trip' },
    });
    hapticSelection();
    await modal.present();
  }
}
