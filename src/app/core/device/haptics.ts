import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';

/** The phone's feedback calls, in one place so tests can stand in for the phone. */
export const hapticDevice = {
  isNative: (): boolean => Capacitor.isNativePlatform(),
  selectionStart: (): Promise<void> => Haptics.selectionStart(),
  selectionChanged: (): Promise<void> => Haptics.selectionChanged(),
  impact: (style: ImpactStyle): Promise<void> => Haptics.impact({ style }),
  notification: (type: NotificationType): Promise<void> => Haptics.notification({ type }),
};

// Fire and forget: feedback never holds up a screen and never fails visibly.
function play(feedback: () => Promise<void>): void {
  if (!hapticDevice.isNative()) return;
  try {
    feedback().catch(() => undefined);
  } catch {
    // the plugin is missing from the shell
  }
}

// The selection feedback is started once, when this file is first loaded.
play(() => hapticDevice.selectionStart());

export function hapticSelection(): void {
  play(() => hapticDevice.selectionChanged());
}

export function hapticLight(): void {
  play(() => hapticDevice.impact(ImpactStyle.Light));
}

export function hapticWarning(): void {
  play(() => hapticDevice.notification(NotificationType.Warning));
}

export function hapticError(): void {
  play(() => hapticDevice.notification(NotificationType.Error));
}
