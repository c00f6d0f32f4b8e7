import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** Hides the soft keyboard; a browser has no keyboard to hide, so the focused field lets go. */
export function closeKeyboard(): void {
  if (Capacitor.isNativePlatform()) {
    Keyboard.hide().catch(() => undefined);
    return;
  }
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
