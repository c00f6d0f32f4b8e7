import { InjectionToken } from '@angular/core';
import type { OneSignalPlugin, OSNotification } from 'onesignal-cordova-plugin';

/** A push notice as the app sees it. */
export interface PushNotice {
  notificationId: string;
  title?: string;
  body?: string;
}

/** A notice that arrived while the app is open. */
export interface ForegroundNoticeEvent {
  getNotification(): PushNotice;
  /** Completing with the notice shows it; an event never completed keeps it hidden. */
  complete(notice?: PushNotice): void;
}

/** The push service's operations that the app calls. */
export interface PushNoticePlugin {
  /** Device log level and on-screen alert level. */
  setLogLevel(logLevel: number, visualLevel: number): void;
  setAppId(appId: string): void;
  setNotificationWillShowInForegroundHandler(handler: (event: ForegroundNoticeEvent) => void): void;
  /** Asks the user for permission; answers whether it was given. */
  promptForPushNotificationsWithUserResponse(): Promise<boolean>;
  promptLocation(): void;
  /** Ties the device to the app's user id, or unties it. */
  setExternalUserId(id: string): void;
  removeExternalUserId(): void;
}

export const NO_APP_ID_MESSAGE = 'The push service has no app id';

/** Our operations over the push service's Cordova plugin. */
export function oneSignalPushNotices(oneSignal: OneSignalPlugin): PushNoticePlugin {
  return {
    setLogLevel: (logLevel, visualLevel) => {
      oneSignal.Debug.setLogLevel(logLevel);
      oneSignal.Debug.setAlertLevel(visualLevel);
    },
    setAppId: (appId) => {
      if (!appId) throw new Error(NO_APP_ID_MESSAGE);
      oneSignal.initialize(appId);
    },
    setNotificationWillShowInForegroundHandler: (handler) =>
      oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        // Held back until the handler completes it.
        event.preventDefault();
        const notification: OSNotification = event.getNotification();
        handler({
          getNotification: () => notification,
          complete: (notice) => {
            if (notice) notification.display();
          },
        });
      }),
    promptForPushNotificationsWithUserResponse: () => oneSignal.Notifications.requestPermission(true),
    promptLocation: () => oneSignal.Location.requestPermission(),
    setExternalUserId: (id) => oneSignal.login(id),
    removeExternalUserId: () => oneSignal.logout(),
  };
}

/** Loads the push service's plugin; only a native build calls it, so the web never loads its code. */
export const PUSH_NOTICE_PLUGIN = new InjectionToken<() => Promise<PushNoticePlugin>>('PUSH_NOTICE_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('onesignal-cordova-plugin').then((module) => oneSignalPushNotices(module.default)),
});
