import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  booleanAttribute,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { hapticSelection, hapticWarning } from '@core/device/haptics';

addIcons({ 'chevron-back-outline': chevronBackOutline, 'chevron-forward-outline': chevronForwardOutline });

/**
 * A trip's species cards, one at a time, swiped sideways or stepped with the arrows, with a dot
 * for each. The cards are the content, each in a `.swiper-slide`.
 */
@Component({
  selector: 'kalorin-species-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  templateUrl: './species-slider.component.html',
  styleUrl: './species-slider.component.scss',
})
export class SpeciesSliderComponent {
  /** Lines that come and go while it is shown: the slider follows its slides itself. */
  readonly observe = input(false, { transform: booleanAttribute });

  private readonly sliderRef = viewChild.required<ElementRef<HTMLElement>>('slider');
  private slider?: Swiper;
  protected readonly isBeginning = signal(true);
  protected readonly isEnd = signal(true);

  constructor() {
    // Built once the slides are drawn.
    afterNextRender(() => this.build());
    inject(DestroyRef).onDestroy(() => {
      this.slider?.destroy(true, false);
      this.slider = undefined;
    });
  }

  /** After lines were added or removed: the dots are redrawn and the new line, or the one before, shown. */
  linesChanged(wentDown: boolean): void {
    const slider = this.slider;
    if (!slider || slider.destroyed) return;
    slider.update();
    slider.pagination.destroy();
    slider.pagination.init();
    slider.pagination.render();
    slider.pagination.update();
    if (wentDown) slider.slidePrev();
    else slider.slideTo(slider.slides.length - 1);
    this.ends(slider);
  }

  scrollIntoView(): void {
    this.sliderRef().nativeElement.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }

  protected previous(): void {
    this.haptic(this.isBeginning());
    this.slider?.slidePrev();
  }

  protected next(): void {
    this.haptic(this.isEnd());
    this.slider?.slideNext();
  }

  private haptic(atEnd: boolean): void {
    if (atEnd) hapticWarning();
    else hapticSelection();
  }

  private ends(swiper: Swiper): void {
    this.isBeginning.set(swiper.isBeginning);
    this.isEnd.set(swiper.isEnd);
  }

  private build(): void {
    const element = this.sliderRef().nativeElement;
    if (this.slider) return;
    const ends = (swiper: Swiper) => this.ends(swiper);
    this.slider = new Swiper(element, {
      modules: [Pagination],
      slidesPerView: 1,
      spaceBetween: 12,
      ...(this.observe() ? { observer: true, observeSlideChildren: true } : {}),
      pagination: { el: element.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      on: { init: ends, slideChange: ends, reachBeginning: ends, reachEnd: ends, update: ends },
    });
  }
}
