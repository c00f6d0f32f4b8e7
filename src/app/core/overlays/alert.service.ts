/*
 * Builds and presents Ionic alerts and passes the user's answer back through callbacks. The public
 * methods assemble the options and send them through create and then show, with a haptic around
 * this in most cases. Both steps turn a failure into a console warning and a plain return value,
 * so callers need no error handling for an alert that fails to appear. The cached controller
 * promise is the state that alerts share; it is filled at the first alert.
 */
import { Injectable, Injector, inject } from '@angular/core';
import type { AlertButton, AlertController, AlertOptions } from '@ionic/angular';
import { loadAlertController } from '../start-up/control-kit';
import { OPEN_APP_SETTINGS } from '../device/app-settings';
import { hapticLight, hapticSelection, hapticWarning } from '../device/haptics';

export const ALERT_CSS_CLASS = 'osv-alert';
export const DANGER_BUTTON_CSS_CLASS = 'danger-alert-button';
export const PERMISSION_SETTINGS_MESSAGE = 'Please change permission in Settings';
export const LOCATION_DENIED_HEADER = 'User denied access to location';
export const UNKNOWN_ERROR_HEADER = 'Unknown error happens, please try again later';

/** Camera plugin errors after which nothing is shown: the user simply backed out. */
const SILENT_CAMERA_ERRORS = ['User cancelled photos app', 'No image picked'];
/**
 * Compared by exact text, and the matching text is also used as the alert's header.
 */
const DENIED_CAMERA_ERRORS = ['User denied access to camera', 'User denied access to photos'];

// Roles of our own buttons, so a closing that no button caused can be told apart.
const REFUSE_ROLE = 'refuse';
const CONFIRM_ROLE = 'confirm';
/**
 * The role Ionic itself reports when a tap on the backdrop closes an overlay, so the value must
 * stay as it is.
 */
const BACKDROP_ROLE = 'backdrop';

/**
 * Confirmation, information and permission dialogs. Messages may hold markup: they are
 * handed over as plain strings, so the control kit's sanitiser cleans them first.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly injector = inject(Injector);
  private readonly openAppSettings = inject(OPEN_APP_SETTINGS);
  /**
   * Holds the promise and not the controller, so alerts requested at the same time share one load.
   */
  private controller?: Promise<AlertController>;

  /** Resolves once the alert is shown: true, or false when it could not be shown. */
  async presentDoubleActionAlert(
    header: string,
    message: string,
    confirmAction: () => void,
    confirmLabel = 'Yes',
    refuseAction?: () => void,
    dismissAsRefuse = false,
    refuseLabel = 'No',
  ): Promise<boolean> {
    hapticLight();
    const alert = await this.create({
      header,
      message,
      buttons: [
        { text: refuseLabel, role: REFUSE_ROLE, cssClass: DANGER_BUTTON_CSS_CLASS, handler: () => refuseAction?.() },
        { text: confirmLabel, role: CONFIRM_ROLE, handler: () => confirmAction() },
      ],
    });
    // Neither callback has run at this point, so a caller that gets false must go on without an
    // answer.
    if (!alert) return false;
    if (refuseAction) {
      // Attached before show, so that a closing right after presentation is not missed.
      void alert.onDidDismiss().then(({ role }) => {
        // The buttons run their callbacks through their handlers. Without this return, tapping the
        // refuse button would call refuseAction a second time.
        if (role === REFUSE_ROLE || role === CONFIRM_ROLE) return;
        // A backdrop tap always counts as a refusal. For alert.dismiss() called from code the role
        // is undefined, so refuseAction runs only with dismissAsRefuse set to true.
        if (role === BACKDROP_ROLE || dismissAsRefuse) refuseAction();
      });
    }
    return this.show(alert);
  }

  async presentSingleActionAlert(header: string, message: string, buttonLabel = 'Ok'): Promise<void> {
    hapticLight();
    await this.show(await this.create({ header, message, buttons: [{ text: buttonLabel, role: 'cancel' }] }));
  }

  async presentLocationPermissionDeniedAlert(action?: () => void): Promise<void> {
    hapticWarning();
    await this.show(
      await this.create({
        header: LOCATION_DENIED_HEADER,
        message: PERMISSION_SETTINGS_MESSAGE,
        buttons: [{ text: 'Ok', role: REFUSE_ROLE, cssClass: DANGER_BUTTON_CSS_CLASS, handler: () => action?.() }, this.settingsButton()],
      }),
    );
  }

  async presentPermissionDeniedAlert(error: string): Promise<void> {
    // Leaves before create, so backing out does not even load the alert controller.
    if (SILENT_CAMERA_ERRORS.includes(error)) return;
    const options: AlertOptions = DENIED_CAMERA_ERRORS.includes(error)
      ? {
          header: error,
          message: PERMISSION_SETTINGS_MESSAGE,
          buttons: [{ text: 'Ok', role: 'cancel', cssClass: DANGER_BUTTON_CSS_CLASS }, this.settingsButton()],
        }
      : { header: UNKNOWN_ERROR_HEADER, message: '', buttons: [{ text: 'Ok', role: 'cancel' }] };
    await this.show(await this.create(options));
  }

  /**
   * The backdrop is disabled, so a stray tap outside cannot close the question; deleteAction gets
   * the same item that was passed in.
   */
  async presentDeleteAlert<T>(header: string, message: string, deleteAction: (item: T) => void, item: T): Promise<void> {
    hapticSelection();
    const alert = await this.create({
      header,
      message,
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: CONFIRM_ROLE, cssClass: DANGER_BUTTON_CSS_CLASS, handler: () => deleteAction(item) },
      ],
    });
    await this.show(alert);
    // Runs once the alert has been presented, not when it is answered; since show swallows errors,
    // it also runs after a failed presentation.
    hapticSelection();
  }

  private settingsButton(): AlertButton {
    // The void makes the handler return undefined, so the alert closes without waiting for the
    // settings to open; Ionic keeps an alert open when a handler returns false.
    return { text: 'Settings', role: CONFIRM_ROLE, handler: () => void this.openAppSettings() };
  }

  private async create(options: AlertOptions): Promise<HTMLIonAlertElement | undefined> {
    try {
      // Ionic also accepts an IonicSafeString here, which skips its sanitiser. Anything that is
      // not a plain string is therefore dropped.
      const message = typeof options.message === 'string' ? options.message : undefined;
      const controller = await this.alertController();
      // message and cssClass follow the spread, so they override whatever the options contain.
      return await controller.create({ ...options, message, cssClass: ALERT_CSS_CLASS });
    } catch (error) {
      console.warn('The alert could not be built', error instanceof Error ? error.message : error);
      return undefined;
    }
  }

  /** Fetched with the alert element at the first alert; a failed fetch is tried again next time. */
  private alertController(): Promise<AlertController> {
    this.controller ??= loadAlertController().then(
      (type) => this.injector.get(type),
      (error) => {
        // Cleared before rethrowing: otherwise the rejected promise would stay cached and every
        // later alert would fail with it.
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller;
  }

  /**
   * Takes undefined so that the result of create can be passed straight in; a failed build then
   * simply gives false.
   */
  private async show(alert: HTMLIonAlertElement | undefined): Promise<boolean> {
    if (!alert) return false;
    try {
      await alert.present();
      return true;
    } catch (error) {
      // An alert that cannot be shown never changes the caller's flow.
      console.warn('The alert could not be shown', error instanceof Error ? error.message : error);
      return false;
    }
  }
}
