import { InjectionToken } from '@angular/core';

export interface PlayingAnimation {
  destroy(): void;
}

export interface LottiePlayer {
  /** Plays the Lottie file at `path` in `container`, looping from the start. */
  play(container: HTMLElement, path: string): Promise<PlayingAnimation>;
}

export const LOTTIE_PLAYER = new InjectionToken<LottiePlayer>('LOTTIE_PLAYER', {
  providedIn: 'root',
  factory: () => ({
    play: async (container, path) => {
      // Loaded with the first slide, so the player stays out of the start-up code.
      const { default: lottie } = await import('lottie-web');
      return lottie.loadAnimation({ container, path, renderer: 'svg', loop: true, autoplay: true });
    },
  }),
});
