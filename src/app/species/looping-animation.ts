/*
 * Wraps a player whose `play` is asynchronous: `start` stores the animation it yields and
 * `destroy` ends it, with `stopped` joining the two when they overlap.
 */
import type { LottiePlayer, PlayingAnimation } from '@content/components/on-boarding-slide/lottie-player';

/** One looping animation of a page: started once, and stopped with the page even while it loads. */
export class LoopingAnimation {
  private playing?: PlayingAnimation;
  private stopped = false;
  started = false;

  constructor(
    private readonly player: LottiePlayer,
    private readonly path: string,
  ) {}

  async start(container: HTMLElement | undefined): Promise<void> {
    if (!container || this.started || this.stopped) return;
    // Set before the await, so a second call during loading returns at once; it stays true after a
    // failure, so there is no retry.
    this.started = true;
    try {
      const animation = await this.player.play(container, this.path);
      if (this.stopped) animation.destroy();
      else this.playing = animation;
    } catch (error) {
      console.warn(`The animation ${this.path} could not start`, error instanceof Error ? error.message : error);
    }
  }

  destroy(): void {
    this.stopped = true;
    this.playing?.destroy();
  }
}
