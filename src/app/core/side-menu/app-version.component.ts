/*
 * Shows the version and build number on a button that counts its taps. The count and the half-way
 * flag live in signals, while debug mode itself lives in the store and is read back as a signal. A
 * tap first checks that signal, then raises the count, and at the limit enableDebug announces the
 * mode, dispatches it and clears both local signals.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { BUILD_ENVIRONMENT } from '../start-up/build-environment.token';
import { hapticSelection, hapticWarning } from '../device/haptics';
import { SettingsActions } from '../store/settings.actions';
import { selectIsDebugMode } from '../store/settings.selectors';
import { ToastService } from '../overlays/toast.service';

export const HALF_WAY_MESSAGE = 'You are almost there! Tap Tap!';
export const DEBUG_ENABLED_MESSAGE = 'Debug mode enabled!';

/** The version label, which also opens debug mode after enough taps. */
@Component({
  selector: 'kalorin-app-version',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .version {
      display: block;
      width: 100%;
      padding: 8px 16px 12px;
      border: 0;
      background: none;
      text-align: center;
      font-size: 12px;
      color: var(--ion-color-medium, #92949c);
      -webkit-user-select: none;
      user-select: none;
    }
  `,
  template: `<button type="button" class="version" (click)="clickVersion()">Version {{ version }} ({{ buildNumber }})</button>`,
})
export class AppVersionComponent {
  private readonly store = inject(Store);
  private readonly toastService = inject(ToastService);

  readonly version = inject(BUILD_ENVIRONMENT).version;
  readonly buildNumber = inject(BUILD_ENVIRONMENT).buildNumber;
  readonly maxDebugClickCount = 14;
  readonly debugClickCount = signal(0);
  readonly halfWayMessageShown = signal(false);
  /**
   * The initial value gives the signal a plain boolean until the store has emitted.
   */
  readonly debugEnabled = toSignal(this.store.select(selectIsDebugMode), { initialValue: false });

  clickVersion(): void {
    if (this.debugEnabled()) return;
    const count = this.debugClickCount() + 1;
    this.debugClickCount.set(count);
    // With a limit of 14 the note is due above 7, so at the 8th tap. The flag keeps taps 9 to 13
    // from repeating it.
    if (count > this.maxDebugClickCount / 2 && !this.halfWayMessageShown()) {
      this.halfWayMessageShown.set(true);
      hapticSelection();
      void this.toastService.presentDebugModeToast(HALF_WAY_MESSAGE);
    }
    if (count >= this.maxDebugClickCount) {
      hapticWarning();
      this.enableDebug();
    }
  }

  /**
   * Both signals are cleared so that, once debug mode is turned off again, the user needs 14 new
   * taps and sees the half-way note anew.
   */
  enableDebug(): void {
    void this.toastService.presentDebugModeToast(DEBUG_ENABLED_MESSAGE);
    this.store.dispatch(SettingsActions.enableDebugMode());
    this.debugClickCount.set(0);
    this.halfWayMessageShown.set(false);
  }
}
