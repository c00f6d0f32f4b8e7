/*
 * Puts the user's photos next to the stored pictures of one species, which the route's id names,
 * and offers ways on to two further pages for that species. Loading runs in a fixed order: own
 * photos, species entry, its pictures, then the sliders once the slides are rendered. Because the
 * page can be closed during those waits, a destroyed flag is checked after the entry and picture
 * reads and again before the sliders are built.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, NavController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { documentTextOutline, fishOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { readSpeciesPicture } from '../../species-picture';
import { cmsList } from '@content/contentful.helpers';
import { hapticSelection } from '@core/device/haptics';
import { SafeUrlPipe } from '@core/pipes/safe-url.pipe';
import { StorageService } from '@core/persistence/storage.service';
import { SpeciesEntry, StoredAsset } from '../../models';
import { SpeciesService } from '../../species.service';
import { selectWhichFishPhotos } from '../../store/which-fish-is-this.selectors';
import { PAGE_TITLE } from '../which-fish-is-this/which-fish-is-this.texts';

/** Sets the user's photo beside the photos of the species they picked from the results. */
@Component({
  selector: 'kalorin-confirm-fish',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The sliders build their own page dots, which encapsulated styles would not reach.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon, SafeUrlPipe],
  templateUrl: './confirm-fish.page.html',
  styleUrl: './confirm-fish.page.scss',
})
export class ConfirmFishComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  private readonly speciesService = inject(SpeciesService);
  private readonly storageService = inject(StorageService);
  private readonly injector = inject(Injector);

  protected readonly title = PAGE_TITLE;

  readonly speciesId = signal<string | undefined>(undefined);
  /**
   * Stays null while loading, and also when the route has no id or the entry cannot be read.
   */
  protected readonly speciesEntry = signal<SpeciesEntry | null>(null);
  protected readonly myFishImgSrcs = signal<string[]>([]);
  protected readonly speciesImgSrcs = signal<string[]>([]);

  private readonly mySliderEl = viewChild<ElementRef<HTMLElement>>('mySlider');
  private readonly speciesSliderEl = viewChild<ElementRef<HTMLElement>>('speciesSlider');
  /**
   * Filled in one go by initSliders; a non-empty list also marks the sliders as built.
   */
  private sliders: Swiper[] = [];
  private destroyed = false;

  constructor() {
    addIcons({ documentTextOutline, fishOutline });
  }

  ngOnInit(): void {
    // Angular does not wait for the load, so the first render shows the empty starting values and
    // the signals update the view later.
    void this.load();
  }

  ngOnDestroy(): void {
    // Set first, so a load still waiting stops at its next check instead of building sliders that
    // nobody would destroy.
    this.destroyed = true;
    for (const slider of this.sliders) slider.destroy();
  }

  async load(): Promise<void> {
    const photos = await firstValueFrom(this.store.select(selectWhichFishPhotos));
    // Set before the species is read, so the user's own photos need not wait for it.
    this.myFishImgSrcs.set((photos ?? []).map((photo) => photo.dataUrl));
    const id = this.route.snapshot.paramMap.get('id') ?? undefined;
    this.speciesId.set(id);
    // A failed read is treated like a missing id: the entry becomes null and the rest of the load
    // still runs.
    const entry = id ? await this.speciesService.getSpeciesEntry(id).catch(() => null) : null;
    if (this.destroyed) return;
    this.speciesEntry.set(entry);
    // The pictures are read side by side, yet Promise.all returns them in the order of the assets.
    const pictures = await Promise.all(
      cmsList<StoredAsset>(entry?.fields?.speciesPhotos).map((asset) => readSpeciesPicture(this.storageService, asset)),
    );
    if (this.destroyed) return;
    // Assets without a picture drop out. With three assets of which the second yields nothing, the
    // list holds the first and third, in that order.
    this.speciesImgSrcs.set(pictures.filter((src): src is string => !!src));
    // Swiper needs the slides that the signals above produce, so it waits for the next render.
    // After the awaits there is no injection context left, hence the explicit injector.
    afterNextRender(() => this.initSliders(), { injector: this.injector });
  }

  protected navigateToAboutMyFish(): void {
    this.open(`/about-my-fish/${this.speciesId()}`);
  }

  protected navigateToSpeciesDetail(): void {
    this.open(`/species-detail/${this.speciesId()}`);
  }

  private open(url: string): void {
    hapticSelection();
    // A rejected navigation ends in a console warning rather than an unhandled rejection.
    this.navController
      .navigateForward(url)
      .catch((error) => console.warn(`Could not open ${url}`, error instanceof Error ? error.message : error));
  }

  private initSliders(): void {
    if (this.destroyed || this.sliders.length) return;
    for (const el of [this.mySliderEl()?.nativeElement, this.speciesSliderEl()?.nativeElement]) {
      // Either slider may be absent from the template; the other is still built.
      if (!el) continue;
      this.sliders.push(
        new Swiper(el, { modules: [Pagination], pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true } }),
      );
    }
  }
}
