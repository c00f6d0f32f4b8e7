/*
 * Shows a species as a card whose tap has one of two meanings: in select mode it hands the species
 * to the parent, otherwise it opens the species' detail page. The star reads its state from the
 * store and changes it through an action, so the card keeps no favourite state of its own. The
 * photo is read from storage after init and replaces the placeholder when it arrives. In select
 * mode a further button opens the details in a modal, which can also return a chosen species. Work
 * that finishes after the card is destroyed is discarded.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, input, output, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton, IonCard, IonCardHeader, IonCardSubtitle, IonCardTitle, IonIcon, ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { CmsAsset } from '@content/models';
import { readStoredPicture } from '@content/stored-picture';
import { hapticLight, hapticSelection } from '@core/device/haptics';
import { SafeUrlPipe } from '@core/pipes/safe-url.pipe';
import { StorageService } from '@core/persistence/storage.service';
import { SpeciesEntry } from '../../models';
import { SpeciesDetailComponent } from '../../pages/species-detail/species-detail.page';
import { SpeciesActions } from '../../store/species.actions';
import { selectFavouriteSpecies } from '../../store/species.selectors';

export const SPECIES_CARD_PLACEHOLDER = '/assets/images/species_placeholder.png';

/** One species card of the species list: photo, star, family and common name. */
@Component({
  selector: 'kalorin-species-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardSubtitle, IonCardTitle, IonButton, IonIcon, SafeUrlPipe],
  template: `
    <ion-card class="species-item" (click)="handleClick()">
      <div class="photo">
        <img [src]="(speciesImgSrc() | safeUrl) || placeholder" alt="" />
        <ion-button
          class="star"
          fill="clear"
          size="small"
          [attr.aria-label]="isFavourite() ? 'Remove from favourites' : 'Add to favourites'"
          [attr.aria-pressed]="isFavourite() ? 'true' : 'false'"
          (click)="toggleFavourite($event)"
        >
          <ion-icon
            aria-hidden="true"
            slot="icon-only"
            [name]="isFavourite() ? 'star' : 'star-outline'"
            [class.on]="isFavourite()"
          ></ion-icon>
        </ion-button>
      </div>
      <ion-card-header>
        <ion-card-subtitle>{{ species().fields.familyName }}</ion-card-subtitle>
        <ion-card-title>{{ species().fields.commonName }}</ion-card-title>
        @if (isSelect()) {
          <button type="button" class="view-details" (click)="viewDetail($event)">View Details &gt;</button>
        }
      </ion-card-header>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    .species-item {
      margin: 0;
      height: 100%;
      cursor: pointer;
    }
    .photo {
      position: relative;
    }
    img {
      display: block;
      width: 100%;
      aspect-ratio: 4 / 3;
      object-fit: cover;
      background: var(--ion-color-light);
    }
    .star {
      position: absolute;
      top: 0;
      right: 0;
      margin: 0;
      --color: #fff;
      filter: drop-shadow(0 0 2px rgba(0, 0, 0, 0.6));
    }
    .star ion-icon.on {
      color: #f5c518;
    }
    ion-card-header {
      padding: 6px 8px 8px;
    }
    ion-card-subtitle {
      font-size: 11px;
    }
    ion-card-title {
      font-size: 14px;
      line-height: 1.25;
    }
    .view-details {
      margin-top: 4px;
      padding: 0;
      background: none;
      border: 0;
      font-size: 12px;
      color: var(--ion-color-primary);
    }
  `,
})
export class SpeciesItemComponent implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly storageService = inject(StorageService);
  private readonly modalController = inject(ModalController);

  readonly species = input.required<SpeciesEntry>();
  readonly isSelect = input(false);
  readonly speciesSelected = output<SpeciesEntry>();

  protected readonly placeholder = SPECIES_CARD_PLACEHOLDER;
  /**
   * The empty string means no photo yet; the template's || then falls through to the placeholder.
   */
  protected readonly speciesImgSrc = signal('');
  /**
   * The empty list serves until the store has delivered its first value, so isFavourite can be
   * read from the first render.
   */
  private readonly favouriteCodes = toSignal(this.store.select(selectFavouriteSpecies), { initialValue: [] as string[] });
  /**
   * Recomputed when either the species input or the favourites change. A species without a code is
   * not a favourite, since favourites are matched by code.
   */
  protected readonly isFavourite = computed(() => {
    const code = this.species().fields.speciesCode;
    return !!code && this.favouriteCodes().includes(code);
  });
  private destroyed = false;

  constructor() {
    // The template asks for the icons by name, so they have to be registered before the first
    // render; starOutline is found as star-outline.
    addIcons({ star, starOutline });
  }

  /**
   * The required species input is not yet set in the constructor, so the photo read starts here.
   * It runs once: a different species given to the same card later does not load another photo.
   */
  ngOnInit(): void {
    // A species without a photo list yields undefined here, and the placeholder stays unless the
    // read returns a source.
    const [firstPhoto] = this.species().fields.speciesPhotos ?? [];
    void readStoredPicture(this.storageService, firstPhoto as CmsAsset | undefined).then((src) => {
      if (!this.destroyed && src) this.speciesImgSrc.set(src);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.speciesImgSrc.set('');
  }

  protected handleClick(): void {
    hapticSelection();
    if (this.isSelect()) this.speciesSelected.emit(this.species());
    else void this.router.navigateByUrl(`/species-detail/${this.species().sys.id}`);
  }

  protected toggleFavourite(event: Event): void {
    // The star lies inside the card, so without this the same tap would also reach handleClick and
    // select the species or leave the list.
    event.stopPropagation();
    hapticLight();
    const speciesCode = this.species().fields.speciesCode;
    // The new state comes back through favouriteCodes. Without a species code there is nothing to
    // store, and the tap gives just the haptic.
    if (speciesCode) this.store.dispatch(SpeciesActions.toggleFavourite({ speciesCode }));
  }

  protected async viewDetail(event: Event): Promise<void> {
    // Keeps the tap from reaching the card, which in select mode would pick the species at once
    // instead of showing its details.
    event.stopPropagation();
    hapticSelection();
    // Opens as a sheet at full height; breakpoint 0 lets the user drag it down to close it.
    const modal = await this.modalController.create({
      component: SpeciesDetailComponent,
      componentProps: { isSelect: true, speciesEntry: this.species() },
      htmlAttributes: { 'aria-label': this.species().fields.commonName ?? 'Species' },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
      canDismiss: true,
      backdropDismiss: true,
    });
    await modal.present();
    // Resolves once the modal has closed. Closing by dragging or by a tap on the backdrop brings
    // no species, so nothing is selected.
    const { data } = await modal.onDidDismiss<{ species?: SpeciesEntry | null }>();
    // The list may have gone while the modal was open, and an output must not emit after its
    // component is destroyed. The species emitted is the one the modal returns, not necessarily
    // this card's input.
    if (data?.species && !this.destroyed) this.speciesSelected.emit(data.species);
  }
}
