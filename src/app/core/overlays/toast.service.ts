import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController, ToastOptions } from '@ionic/angular';
import { loadToastController } from '../start-up/control-kit';
import { hapticError, hapticSelection, hapticWarning } from '../device/haptics';
import { isNetworkConnected } from '../device/network';

export const DEFAULT_SUCCESS_MESSAGE = 'Your form has been submitted successfully';
export const DEFAULT_FAILURE_MESSAGE = 'Something wrong with submission, please try again later';
export const CONTENT_LOST_MESSAGE = 'When you leave this page, any data not submitted will be lost';
export const OFFLINE_MESSAGE = "You don't have internet connection. Switched to offline base map.";
export const ONLINE_MESSAGE = 'Your internet is back.';
export const INTERNET_REQUIRED_MESSAGE = 'Internet connection is required for this feature';

export type ToastPosition = 'top' | 'bottom' | 'middle';

const OK_BUTTON = { text: 'Ok', role: 'cancel' } as const;

/** How long a green note stays. */
export const SUCCESS_TOAST_MS = 2000;

/**
 * Short notes at the top or bottom of the screen. Messages may hold markup: they are
 * always handed over as plain strings, so the control kit's sanitiser cleans them
 * before they reach the page (text from the CMS or a server cannot run script).
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private controller?: Promise<ToastController>;

  presentSuccessToast(message: string = DEFAULT_SUCCESS_MESSAGE, cssClass?: string, okButton = false): Promise<void> {
    return this.present(
      { message, cssClass, color: 'success', duration: okButton ? 0 : SUCCESS_TOAST_MS, buttons: okButton ? [OK_BUTTON] : [] },
      hapticSelection,
    );
  }

  presentFailureToast(message: string = DEFAULT_FAILURE_MESSAGE): Promise<void> {
    return this.present({ message, color: 'danger', buttons: [OK_BUTTON] }, hapticError);
  }

  presentWarningToast(message: string): Promise<void> {
    return this.present({ message, color: 'warning', buttons: [OK_BUTTON] }, hapticWarning);
  }

  presentContentLostToast(): Promise<void> {
    return this.present({ message: CONTENT_LOST_MESSAGE, icon: 'bulb-outline', color: 'dark', buttons: [OK_BUTTON] }, hapticWarning);
  }

  presentDebugModeToast(message: string): Promise<void> {
    return this.present({ message, color: 'dark', duration: 1000 });
  }

  presentOfflineToast(position: ToastPosition = 'bottom'): Promise<void> {
    return this.present({ message: OFFLINE_MESSAGE, position, color: 'dark', duration: 5000, buttons: [OK_BUTTON] }, hapticWarning);
  }

  presentOnlineToast(position: ToastPosition = 'bottom'): Promise<void> {
    return this.present({ message: ONLINE_MESSAGE, position, color: 'dark', duration: 5000, buttons: [OK_BUTTON] }, hapticWarning);
  }

  /** A gate before online-only work: true when online, else a red toast and false. */
  async presentInternetRequiredToastIfOffline(): Promise<boolean> {
    if (await isNetworkConnected()) return true;
    void this.presentFailureToast(INTERNET_REQUIRED_MESSAGE);
    return false;
  }

  async dismissToast(): Promise<void> {
    try {
      // No controller yet: no toast was ever shown.
      const top = this.controller && (await (await this.controller).getTop());
      await top?.dismiss();
    } catch (error) {
      console.warn('The toast could not be closed', error instanceof Error ? error.message : error);
    }
  }

  /** Fetched with the toast element at the first toast; a failed fetch is tried again next time. */
  private toastController(icon?: string): Promise<ToastController> {
    this.controller ??= loadToastController().then(
      (type) => this.injector.get(type),
      (error) => {
        this.controller = undefined;
        throw error;
      },
    );
    return icon
      ? Promise.all([this.controller, import('./toast-icons').then((m) => m.registerToastIcons())]).then(([controller]) => controller)
      : this.controller;
  }

  private async present(options: ToastOptions & { message: string }, haptic?: () => void): Promise<void> {
    try {
      const position = options.position ?? 'top';
      // A success note sits just below the shown page's header, leaving its title and buttons free;
      // the notes that wait for "Ok" stay at the very top, off the page's own controls.
      const positionAnchor = position === 'top' && options.color === 'success' ? shownPageHeader() : undefined;
      const controller = await this.toastController(options.icon);
      const toast = await controller.create({ ...options, position, positionAnchor, message: String(options.message) });
      haptic?.();
      await toast.present();
    } catch (error) {
      // A toast that cannot be shown never changes the caller's flow.
      console.warn('The toast could not be shown', error instanceof Error ? error.message : error);
    }
  }
}

/** The header of the page in view, if it has one. */
export function shownPageHeader(doc: Document = document): HTMLElement | undefined {
  const pages = doc.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1]?.querySelector<HTMLElement>(':scope > ion-header') ?? undefined;
}
