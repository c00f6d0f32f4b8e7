import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonCard, IonCardHeader, IonCardSubtitle, IonCardTitle } from '@ionic/angular';
import { StorageService } from '@core/persistence/storage.service';
import { LocalSpeciesFields } from '../../models';
import { readStoredPicture } from '../../stored-picture';

export const SPECIES_PLACEHOLDER_PICTURE = 'assets/images/species_placeholder.png';

/** A species card of home's carousel: its first stored photo, family and common name. */
@Component({
  selector: 'kalorin-local-species',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardSubtitle, IonCardTitle],
  template: `
    <ion-card class="local-species">
      <img [src]="speciesImgSrc() ?? placeholder" alt="" />
      <ion-card-header>
        <ion-card-subtitle>{{ species().familyName }}</ion-card-subtitle>
        <ion-card-title>{{ species().commonName }}</ion-card-title>
      </ion-card-header>
    </ion-card>
  `,
  styles: `
    .local-species {
      margin: 0;
      height: 100%;
    }
    img {
      display: block;
      width: 100%;
      aspect-ratio: 4 / 3;
      object-fit: cover;
    }
    ion-card-header {
      padding: 6px 8px;
    }
    ion-card-subtitle {
      font-size: 10px;
    }
    ion-card-title {
      font-size: 13px;
    }
  `,
})
export class LocalSpeciesComponent implements OnInit {
  private readonly storageService = inject(StorageService);

  readonly species = input.required<LocalSpeciesFields>();
  protected readonly speciesImgSrc = signal<string | undefined>(undefined);
  protected readonly placeholder = SPECIES_PLACEHOLDER_PICTURE;

  ngOnInit(): void {
    const [firstPhoto] = this.species().speciesPhotos ?? [];
    void readStoredPicture(this.storageService, firstPhoto).then((src) => this.speciesImgSrc.set(src));
  }
}
