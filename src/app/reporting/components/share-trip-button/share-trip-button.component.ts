import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular';
import type { TripRecord } from '@core/trips/models';
import { PastTripViewService } from '../../past-trip-view.service';

/** The header's Share of a past trip: usable once the photo addresses are in (or the trip has none). */
@Component({
  selector: 'kalorin-share-trip-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `<ion-button class="share-trip" [disabled]="!images()" (click)="share()">Share</ion-button>`,
})
export class ShareTripButtonComponent {
  readonly report = input<TripRecord | null | undefined>();
  /** null while the addresses are being fetched, or after they failed. */
  readonly images = input<readonly string[] | null | undefined>(null);

  private readonly pastTripView = inject(PastTripViewService);

  protected share(): void {
    const report = this.report();
    const images = this.images();
    if (report && images) void this.pastTripView.showShareReportModal(report, images);
  }
}
