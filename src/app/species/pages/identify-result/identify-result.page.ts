/*
 * Shows the outcome of an identification run as one leading match, the remaining matches, or a
 * no-match state with an animation. Data flows one way: load() waits for a result in the store,
 * splits it into signals, and the template renders from those. Once that render is done,
 * initSlider() builds a Swiper if the template has put a slider element on screen, and the
 * previous and next buttons then drive it through step(). Because load() may resume after the page
 * is gone, the destroyed flag guards the work that follows the wait.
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
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, NavController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, documentTextOutline, returnUpBack } from 'ionicons/icons';
import { filter, firstValueFrom, take } from 'rxjs';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { LOTTIE_PLAYER } from '@content/components/on-boarding-slide/lottie-player';
import { ContentfulEntryId } from '@content/models';
import type { IdentifyResult, SpeciesMatch } from '@core/agency/agency-api.models';
import { hapticSelection, hapticWarning } from '@core/device/haptics';
import { IdentifyResultItemComponent } from '../../components/identify-result-item/identify-result-item.component';
import { LoopingAnimation } from '../../looping-animation';
import { NoFishReportFrom } from '../../models';
import { selectWhichFishIdentifyResult, selectWhichFishRequestId } from '../../store/which-fish-is-this.selectors';
import { NO_MATCH_ANIMATION, PAGE_TITLE } from '../which-fish-is-this/which-fish-is-this.texts';

/** Up to this many other matches sit in a grid; more go into a slider. */
export const OTHER_RESULTS_GRID_MAX = 2;

/** The matches of an identification run, best first, as the service sent them. */
@Component({
  selector: 'kalorin-identify-result',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The slider builds its own page dots, which encapsulated styles would not reach.
  encapsulation: ViewEncapsulation.None,
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IdentifyResultItemComponent,
  ],
  templateUrl: './identify-result.page.html',
  styleUrl: './identify-result.page.scss',
})
export class IdentifyResultComponent implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  private readonly injector = inject(Injector);

  protected readonly title = PAGE_TITLE;
  protected readonly trainedFishLink = `/reference/content/${ContentfulEntryId.TrainedFish}`;

  /**
   * Tells "still waiting" apart from "no match": mostLikelySpecies is undefined in both cases, so
   * it means no match only once this is true.
   */
  readonly loaded = signal(false);
  protected readonly mostLikelySpecies = signal<SpeciesMatch | undefined>(undefined);
  protected readonly otherSpecies = signal<SpeciesMatch[]>([]);
  protected readonly requestId = signal('');
  protected readonly fishConfirmed = signal(false);
  /**
   * The leading match is not counted. With four matches, three are left over and 3 > 2 picks the
   * slider; with three matches, two are left and the grid stays.
   */
  protected readonly othersInSlider = computed(() => this.otherSpecies().length > OTHER_RESULTS_GRID_MAX);

  private readonly sliderEl = viewChild<ElementRef<HTMLElement>>('slider');
  private readonly noMatchEl = viewChild<ElementRef<HTMLElement>>('noMatch');
  slider?: Swiper;
  private readonly animation = new LoopingAnimation(inject(LOTTIE_PLAYER), NO_MATCH_ANIMATION);
  private destroyed = false;

  constructor() {
    addIcons({ chevronBack, chevronForward, documentTextOutline, returnUpBack, 'custom-arrow-down': 'assets/icon/custom-arrow-down.svg' });
  }

  ngOnInit(): void {
    void this.load();
  }

  ionViewDidEnter(): void {
    if (this.loaded() && !this.mostLikelySpecies()) void this.animation.start(this.noMatchEl()?.nativeElement);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.slider?.destroy();
    this.animation.destroy();
  }

  async load(): Promise<void> {
    this.requestId.set((await firstValueFrom(this.store.select(selectWhichFishRequestId))) ?? '');
    // The filter lets the wait last until a result exists. Without it, firstValueFrom would settle
    // on the store's current value at once, even an empty one.
    const result = await firstValueFrom(
      this.store.select(selectWhichFishIdentifyResult).pipe(
        filter((r): r is IdentifyResult => !!r),
        take(1),
      ),
    );
    if (this.destroyed) return;
    // A speciesResult that is not an array counts as an empty list, which leaves top undefined and
    // leads to the no-match state. [A, B, C] gives top A and others [B, C].
    const [top, ...others] = Array.isArray(result.speciesResult) ? result.speciesResult : [];
    this.mostLikelySpecies.set(top);
    this.otherSpecies.set(others);
    this.loaded.set(true);
    // The slider element can only be found after the new signal values have been rendered. The
    // injector is passed because the injection context is lost after an await, and afterNextRender
    // would throw without one.
    afterNextRender(() => this.initSlider(), { injector: this.injector });
  }

  protected toggleConfirmFishIdentified(): void {
    hapticSelection();
    this.fishConfirmed.update((confirmed) => !confirmed);
  }

  protected reportNoFish(): void {
    hapticSelection();
    const url = `/which-fish-is-this/no-fish-report/${NoFishReportFrom.IdentificationResult}`;
    this.navController
      .navigateForward(url)
      .catch((error) => console.warn(`Could not open ${url}`, error instanceof Error ? error.message : error));
  }

  protected previousSlide(): void {
    this.step(-1);
  }

  protected nextSlide(): void {
    this.step(1);
  }

  private step(direction: -1 | 1): void {
    const slider = this.slider;
    // A missing slider counts as being at the end, so the tap gives the warning and moves nothing.
    const atEnd = !slider || (direction < 0 ? slider.isBeginning : slider.isEnd);
    if (atEnd) hapticWarning();
    else hapticSelection();
    if (direction < 0) slider?.slidePrev();
    else slider?.slideNext();
  }

  private initSlider(): void {
    const el = this.sliderEl()?.nativeElement;
    // Leaves quietly when the template rendered no slider element, and keeps a second call from
    // building another Swiper on the same element.
    if (this.destroyed || !el || this.slider) return;
    // The dots element is looked up from the parent because it may sit beside the slider element
    // instead of inside it.
    this.slider = new Swiper(el, {
      modules: [Pagination],
      slidesPerView: 2,
      spaceBetween: 12,
      pagination: { el: el.parentElement?.querySelector<HTMLElement>('.others-pagination'), clickable: true },
    });
  }
}
