/*
 * Keeps a Swiper instance in step with the list of images. An effect watches the list and waits
 * for the next render, so that the new slides are in the DOM when the instance is rebuilt;
 * destroying the component tears it down.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  ViewEncapsulation,
  afterNextRender,
  effect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { TooltipComponent } from '@core/components/tooltip/tooltip.component';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';

/** A submitted trip's photos as swipeable slides with page dots; nothing at all without addresses. */
@Component({
  selector: 'kalorin-trip-photos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The slider builds its own page dots, which encapsulated styles would not reach.
  encapsulation: ViewEncapsulation.None,
  imports: [TooltipComponent],
  templateUrl: './trip-photos.component.html',
  styleUrl: './trip-photos.component.scss',
})
export class TripPhotosComponent implements OnDestroy {
  readonly images = input<readonly string[] | null | undefined>([]);
  readonly tooltip = input<string | null | undefined>();

  private readonly injector = inject(Injector);
  private readonly sliderEl = viewChild<ElementRef<HTMLElement>>('slider');
  private slider?: Swiper;

  constructor() {
    effect(() => {
      // Read only to make the effect depend on the list.
      this.images();
      // The injector is passed because the effect runs after construction, outside the injection
      // context afterNextRender otherwise needs.
      afterNextRender(() => this.rebuild(), { injector: this.injector });
    });
  }

  ngOnDestroy(): void {
    this.slider?.destroy();
    this.slider = undefined;
  }

  private rebuild(): void {
    // The old instance goes first, as two on one element would both handle its swipes.
    this.slider?.destroy();
    this.slider = undefined;
    const el = this.sliderEl()?.nativeElement;
    if (!el) return;
    this.slider = new Swiper(el, {
      modules: [Pagination],
      pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
    });
  }
}
