import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { AsyncPipe, DecimalPipe } from '@angular/common';
import { IonButton, IonIcon, type ModalOptions } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { Observable, map, of } from 'rxjs';
import type { ReportLocation } from '@reporting/models';
import { GRIDSITE_LOCATION, LATLNG_LOCATION } from '@reporting/report-location';
import { MapService } from '../../map.service';
import { PreferenceService } from '../../preference.service';
import { SwipeToDismissInstructionComponent, swipeHintOnce } from '../swipe-to-dismiss-instruction/swipe-to-dismiss-instruction.component';

/** The body of the sheet that shows one place, with its favourite star where allowed. */
@Component({
  selector: 'kalorin-current-location-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AsyncPipe, DecimalPipe, IonButton, IonIcon, SwipeToDismissInstructionComponent],
  templateUrl: './current-location-modal.component.html',
  styleUrl: './current-location-modal.component.scss',
})
export class CurrentLocationModalComponent {
  private readonly preferenceService = inject(PreferenceService);
  private readonly mapService = inject(MapService);

  @Input() canFavourite = false;
  @Input() preferenceType?: string;

  protected readonly coordDecimalPlaces = 5;
  protected readonly showSwipeHint = swipeHintOnce();
  protected readonly latlng = LATLNG_LOCATION;
  protected readonly gridsite = GRIDSITE_LOCATION;
  protected isFavourited$: Observable<boolean> = of(false);
  protected layerWord = '';
  private shown?: ReportLocation;

  constructor() {
    addIcons({ star, starOutline });
  }

  @Input() set location(location: ReportLocation | undefined) {
    this.shown = location;
    this.layerWord = location ? this.mapService.locationMapLayerTitle(location.type).singular : '';
    const id = location?.id;
    this.isFavourited$ = this.preferenceService.favouritedLocations$.pipe(map((ids) => id !== undefined && new Set(ids).has(id)));
  }
  get location(): ReportLocation | undefined {
    return this.shown;
  }

  protected get digits(): string {
    return `1.${this.coordDecimalPlaces}-${this.coordDecimalPlaces}`;
  }

  handleFavouriteClicked(): void {
    const id = this.shown?.id;
    // A place of a layer that is no favourite kind has nothing to toggle.
    if (id === undefined || !this.preferenceType) return;
    this.preferenceService.toggleLocationPreference(id, this.preferenceType);
  }
}

/** The css class of every place sheet, and the id of the report picker's one. */
export const CURRENT_LOCATION_MODAL_ID = 'current-location-modal';

export interface PlaceSheetProps {
  location: ReportLocation;
  canFavourite: boolean;
  preferenceType?: string;
}

/** A place sheet over the map: full height, no shade, closed by a swipe down or a tap outside. */
export function placeSheetOptions(id: string, props: PlaceSheetProps): ModalOptions {
  return {
    component: CurrentLocationModalComponent,
    id,
    cssClass: CURRENT_LOCATION_MODAL_ID,
    componentProps: { ...props },
    htmlAttributes: { 'aria-label': props.location.name || 'Place' },
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    backdropDismiss: true,
    showBackdrop: false,
  };
}
