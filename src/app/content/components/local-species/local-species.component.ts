/*
 * Renders one species as a card, with a placeholder until a stored photo is found. The photo is
 * read from storage once at start and reaches the template through a signal, while the names
 * follow the input directly. The length of the family name's longest word goes to the stylesheet
 * as a variable that sets the text size. In a card 100px wide, 14 letters give 84 / (14 * 0.7),
 * about 8.6px, while 20 letters would give 6px and are held at 7.5px.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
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
        <ion-card-subtitle
          ><span class="family clamp-2" [style.--longest-word]="familyLongestWord()">{{ species().familyName }}</span></ion-card-subtitle
        >
        <ion-card-title
          ><span class="clamp-2">{{ species().commonName }}</span></ion-card-title
        >
      </ion-card-header>
    </ion-card>
  `,
  styles: `
    .local-species {
      margin: 0;
      height: 100%;
      container-type: inline-size;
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
      letter-spacing: 0;
    }
    /* Family names wrap between words; a word too long for the card shrinks the text to fit,
       down to a size still readable, and is hyphenated beyond that. */
    .family {
      overflow-wrap: break-word;
      hyphens: auto;
      font-size: max(7.5px, min(10px, calc((100cqi - 16px) / (var(--longest-word, 1) * 0.7))));
    }
    ion-card-title {
      font-size: 13px;
    }
  `,
})
export class LocalSpeciesComponent implements OnInit {
  private readonly storageService = inject(StorageService);

  /**
   * A later change of species updates the names and the text size but not the photo, which is read
   * just once.
   */
  readonly species = input.required<LocalSpeciesFields>();
  /**
   * Stays undefined while the read is running and when it finds nothing, and the template then
   * falls back to the placeholder.
   */
  protected readonly speciesImgSrc = signal<string | undefined>(undefined);
  protected readonly placeholder = SPECIES_PLACEHOLDER_PICTURE;
  /** Characters in the family name's longest word, which sets how small its text must be. */
  protected readonly familyLongestWord = computed(() =>
    Math.min(
      60,
      (this.species().familyName ?? '').split(/\s+/).reduce((longest, word) => Math.max(longest, word.length), 1),
    ),
  );

  /**
   * Required inputs throw when read in the constructor, so this is the earliest hook where the
   * species is available.
   */
  ngOnInit(): void {
    // A missing list is treated as empty, which leaves firstPhoto undefined. Later photos aren't
    // tried when the first isn't stored.
    const [firstPhoto] = this.species().speciesPhotos ?? [];
    void readStoredPicture(this.storageService, firstPhoto).then((src) => this.speciesImgSrc.set(src));
  }
}
