import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** Gets the keyboard out of the way: closed on a phone, the focus dropped in a browser. */
export function hideKeyboard(): void {
  if (!Capacitor.isNativePlatform()) {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    return;
  }
  Keyboard.hide().catch((error) => console.warn('The keyboard could not be hidden', error instanceof Error ? error.message : error));
}

/** Scrolls the element into view once the keyboard is out of the way. */
async function scrollTo(element: HTMLElement, block: ScrollLogicalPosition): Promise<void> {
  hideKeyboard();
  await new Promise((resolve) => setTimeout(resolve, 10));
  element.scrollIntoView?.({ behavior: 'smooth', block });
}

/** Brings the element to the top of the view and pulses it once. */
export async function scrollAndPulse(element: HTMLElement | undefined): Promise<void> {
  if (!element) return;
  await scrollTo(element, 'start');
  element.classList.remove('pulse');
  // A reflow between the two restarts the animation.
  void element.offsetWidth;
  element.classList.add('pulse');
  element.addEventListener('animationend', () => element.classList.remove('pulse'), { once: true });
}

/** Scrolls the element to the middle of the view. */
export async function scrollToCentre(element: HTMLElement | undefined): Promise<void> {
  if (element) await scrollTo(element, 'center');
}
