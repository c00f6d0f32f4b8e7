/*
 * Shows a slide and plays a named animation in the area above its texts for as long as the slide
 * exists. Loading is asynchronous and may finish after the slide has gone, so a flag and a stored
 * handle together make sure that the animation is destroyed in either order.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, input, viewChild } from '@angular/core';
import { LOTTIE_PLAYER, PlayingAnimation } from './lottie-player';

export const LOTTIE_ASSET_PATH = '/assets/lottie/';

/** One introduction slide: a looping animation above its heading and text. */
@Component({
  selector: 'kalorin-on-boarding-slide',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="animation" #animation></div>
    <h2>{{ heading() }}</h2>
    <p>{{ text() }}</p>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      color: #fff;
      padding: 0 1.5rem;
    }
    .animation {
      width: 70vw;
      height: 70vw;
      margin: 0 auto;
    }
    h2 {
      font-size: 1.5rem;
      font-weight: 600;
      margin: 1.5rem 0 0.75rem;
    }
    p {
      font-size: 1rem;
      line-height: 1.4;
      margin: 0;
    }
  `,
})
export class OnBoardingSlideComponent implements AfterViewInit, OnDestroy {
  private readonly player = inject(LOTTIE_PLAYER);
  readonly heading = input.required<string>();
  readonly text = input.required<string>();
  readonly animationName = input.required<string>();
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('animation');
  /**
   * Unset until the player has loaded the file, and for good if that fails.
   */
  private animation?: PlayingAnimation;
  private destroyed = false;

  ngAfterViewInit(): void {
    // The name comes without folder or extension: "loading" gives "/assets/lottie/loading.json".
    const path = `${LOTTIE_ASSET_PATH}${this.animationName()}.json`;
    this.player
      .play(this.area().nativeElement, path)
      .then((animation) => {
        // The slide went while the file was loading, and ngOnDestroy found nothing to stop.
        // Without this the loop would go on in a detached element.
        if (this.destroyed) animation.destroy();
        else this.animation = animation;
      })
      // A file that fails to load leaves the area empty; the slide works as usual.
      .catch((error) => console.warn(`Animation ${path} could not be played`, error instanceof Error ? error.message : error));
  }

  ngOnDestroy(): void {
    // Set for a load still under way; an animation already playing is stopped by the next line.
    this.destroyed = true;
    this.animation?.destroy();
  }
}
