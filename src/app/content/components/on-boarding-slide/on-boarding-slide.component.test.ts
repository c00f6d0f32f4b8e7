/*
 * Renders a slide with a fake player in place of the Lottie library, so no animation file is
 * loaded. One test follows an animation from start to cleanup, the other lets the player reject
 * and checks that the texts remain.
 */
import { TestBed } from '@angular/core/testing';
import { LOTTIE_PLAYER } from './lottie-player';
import { OnBoardingSlideComponent } from './on-boarding-slide.component';

function render(play: (container: HTMLElement, path: string) => Promise<{ destroy(): void }>) {
  TestBed.configureTestingModule({ providers: [{ provide: LOTTIE_PLAYER, useValue: { play } }] });
  const fixture = TestBed.createComponent(OnBoardingSlideComponent);
  fixture.componentRef.setInput('heading', 'Offline capable');
  fixture.componentRef.setInput('text', 'Access fishing rules offline');
  fixture.componentRef.setInput('animationName', 'loading');
  // Runs the view hooks synchronously, so the player has already been called when render returns.
  fixture.detectChanges();
  return fixture;
}

describe('OnBoardingSlideComponent', () => {
  it('plays its animation in the area above the texts, and stops it when the slide goes', async () => {
    const destroy = vi.fn();
    const play = vi.fn(async () => ({ destroy }));
    const fixture = render(play);
    const el = fixture.nativeElement as HTMLElement;
    expect(play).toHaveBeenCalledWith(el.querySelector('.animation'), '/assets/lottie/loading.json');
    // Gives the component a microtask to store the animation it was handed. Destroyed any sooner,
    // the slide would stop it only after the check below.
    await Promise.resolve();
    fixture.destroy();
    expect(destroy).toHaveBeenCalled();
  });

  it('keeps its texts when the animation file fails to load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = render(() => Promise.reject(new Error('404')));
    // Lets the rejection reach the component's catch handler before the DOM is read.
    await new Promise((r) => setTimeout(r, 0));
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('h2')?.textContent).toBe('Offline capable');
    expect(el.querySelector('.animation')?.childElementCount).toBe(0);
    warn.mockRestore();
  });
});
