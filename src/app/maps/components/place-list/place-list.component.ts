/*
 * Renders a scrolling list of places and the search box that goes with it. Neither component
 * sorts, filters or stores anything: rows and search text come in as inputs, and taps, typed text
 * and the wish to switch views go out as outputs for the parent to act on. A change shows once the
 * parent passes new inputs.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonButton, IonSearchbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircle, starOutline } from 'ionicons/icons';
import type { PlaceId } from '../../store/preferences.reducer';
import { LocationListItemComponent } from '../location-list-item/location-list-item.component';
import { FAVOURITE_STAR_IMAGE } from '../select-location-modal/place-rows';

/** One row of a place list. */
export interface PlaceListRow {
  /**
   * Identifies the row to the virtual list, so it should be unique among the rows.
   */
  id: PlaceId;
  name: string;
  lat: number;
  lng: number;
  markerUrl: string;
  /**
   * Chooses both the star's picture and the label of its action.
   */
  isFavourited: boolean;
  /**
   * May be left out; the template turns undefined into false.
   */
  selected?: boolean;
}

/** The places as a virtual list of 58 px rows, each with its favourite star at the end. */
@Component({
  selector: 'kalorin-place-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScrollingModule, LocationListItemComponent],
  template: `
    @if (rows().length) {
      <cdk-virtual-scroll-viewport class="list" itemSize="58" minBufferPx="800" maxBufferPx="1200">
        <div class="list-row" *cdkVirtualFor="let row of rows(); let index = index; trackBy: trackById">
          <kalorin-location-list-item
            [first]="index === 0"
            [selected]="!!row.selected"
            [name]="row.name"
            [lat]="row.lat"
            [lon]="row.lng"
            [startMarker]="row.markerUrl"
            [endMarker]="row.isFavourited ? favouriteStar : 'star-outline'"
            [actionLabel]="row.isFavourited ? 'Remove from favourites' : 'Add to favourites'"
            (locationClick)="rowClick.emit(row)"
            (actionClick)="starClick.emit(row)"
          ></kalorin-location-list-item>
        </div>
      </cdk-virtual-scroll-viewport>
    } @else if (emptyText()) {
      <p class="none-found">{{ emptyText() }}</p>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      flex: 1;
      min-height: 0;
    }
    .list {
      flex: 1;
      min-height: 0;
    }
    /* Every row's content sits at the foot of its fixed slot, so the space above rows is even. */
    .list-row {
      height: 58px;
      overflow: hidden;
      display: flex;
      flex-direction: column;
      justify-content: flex-end;
    }
    .none-found {
      text-align: center;
      color: var(--ion-color-medium-shade, #666);
      margin-top: 32px;
    }
  `,
})
export class PlaceListComponent<T extends PlaceListRow = PlaceListRow> {
  /**
   * Pass a new array for a change: a signal input compares by identity, so sorting the old array
   * in place would go unnoticed. The virtual scroll works out positions from itemSize, row 100
   * starting at 100 * 58 = 5800 px, so that number and the CSS row height must change together.
   */
  readonly rows = input.required<T[]>();
  /** Shown when there are no rows; nothing when empty. */
  readonly emptyText = input('');
  /**
   * Emits the very object passed in, typed as the parent's own row type T.
   */
  readonly rowClick = output<T>();
  readonly starClick = output<T>();

  /**
   * Templates reach only members of the class, so the imported constant is repeated here.
   */
  protected readonly favouriteStar = FAVOURITE_STAR_IMAGE;
  /**
   * Lets the list recognise a place after a re-sort, even when its row object is a new one.
   */
  protected trackById = (_index: number, row: T) => row.id;

  constructor() {
    // Registered under the camel-case key, the icon is found by the template's name star-outline.
    addIcons({ starOutline });
  }
}

/** The search box of a place list, with the button that switches to the map. */
@Component({
  selector: 'kalorin-place-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSearchbar],
  template: `
    <ion-searchbar
      [animated]="animated()"
      placeholder="Search location"
      clearIcon="close-circle"
      enterkeyhint="search"
      [debounce]="500"
      [value]="value()"
      (ionInput)="onInput($event)"
    ></ion-searchbar>
    <ion-button class="switch" fill="outline" size="small" (click)="switchView.emit()">Map</ion-button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 4px;
      padding-right: 8px;
    }
    ion-searchbar {
      flex: 1;
    }
    /* In a toolbar the box keeps more space below the field than above; even it out beside the button. */
    ion-searchbar.ios,
    ion-searchbar.md {
      padding-top: 8px;
      padding-bottom: 8px;
    }
  `,
})
export class PlaceSearchComponent {
  readonly value = input('');
  readonly animated = input(false);
  /** The text, 500 ms after the last keystroke. */
  readonly searchChange = output<string>();
  readonly switchView = output<void>();

  constructor() {
    // The search bar's clearIcon refers to this icon by name.
    addIcons({ closeCircle });
  }

  protected onInput(event: Event): void {
    // A missing detail, or a null or undefined value, becomes an empty string, so listeners get a
    // string in every case.
    this.searchChange.emit(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }
}
