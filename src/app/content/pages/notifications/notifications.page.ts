/*
 * Lists the stored notices with their markup, time and link, and lets the user open links and
 * delete notices. The store holds the data: the notices come in as a signal, views turns each into
 * what the template shows, and reading or deleting goes back as dispatched actions, which bring
 * the changed list round again. Only the editing mode is kept in the page itself. The link button
 * and links inside a notice's text both end in openLink.
 */
import { ChangeDetectionStrategy, Component, SecurityContext, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ViewDidEnter,
} from '@ionic/angular';
import { Store } from '@ngrx/store';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import { link, removeOutline } from 'ionicons/icons';
import { take } from 'rxjs';
import { AlertService } from '@core/overlays/alert.service';
import { hapticLight, hapticSelection } from '@core/device/haptics';
import { InAppBrowserService, isWebLink } from '@core/device/in-app-browser.service';
import { Notice } from '../../models';
import { noticeContentHtml } from './notice-content';
import { NotificationPageActions } from '../../store/notifications.actions';
import { selectAllNotifications, selectNotificationIds } from '../../store/notifications.selectors';

export const NO_NOTIFICATIONS_TEXT = 'You have no notifications';
export const DELETE_NOTIFICATION_HEADER = 'Delete notification';
export const DELETE_NOTIFICATION_MESSAGE = 'Are you sure you want to delete this notification?';

/** A notice's time in the phone's time zone, as "dd/MM/yyyy HH:mm". */
export function formatNoticeTime(dateTime: string): string {
  const time = new Date(dateTime);
  // date-fns throws a RangeError on an invalid date, which would make the computed views fail and
  // take the whole list with it, so an unreadable time is shown as empty text.
  return Number.isNaN(time.getTime()) ? '' : format(time, 'dd/MM/yyyy HH:mm');
}

/**
 * Worked out per notice in views, so sanitising and formatting run when the list changes and not
 * at each change detection.
 */
interface NoticeView {
  notice: Notice;
  /** The server's markup, sanitised (no script, handlers or script addresses), pictures filtered, no referrer. */
  contentHtml: SafeHtml;
  time: string;
  /**
   * False for a notice without a url, and for an address such as javascript:alert(1).
   */
  hasLink: boolean;
}

@Component({
  selector: 'kalorin-notifications-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonIcon,
  ],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
})
export class NotificationsPageComponent implements ViewDidEnter {
  private readonly store = inject(Store);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly alertService = inject(AlertService);
  private readonly inAppBrowser = inject(InAppBrowserService);

  protected readonly noNotificationsText = NO_NOTIFICATIONS_TEXT;
  protected readonly isEditing = signal(false);
  protected readonly notifications = toSignal(this.store.select(selectAllNotifications), { initialValue: [] as Notice[] });
  /**
   * Works through every notice again when the stored list changes. By its type sanitize may return
   * null, which becomes empty markup because the filter needs a string.
   */
  protected readonly views = computed<NoticeView[]>(() =>
    this.notifications().map((notice) => ({
      notice,
      // Trusted only after the sanitiser and the filter, so the no-referrer attributes stay.
      contentHtml: this.sanitizer.bypassSecurityTrustHtml(
        noticeContentHtml(notice.content, (html) => this.sanitizer.sanitize(SecurityContext.HTML, html) ?? ''),
      ),
      time: formatNoticeTime(notice.dateTime),
      hasLink: isWebLink(notice.url),
    })),
  );

  constructor() {
    addIcons({ link, removeOutline });
  }

  /** Every notice held when the page appears now counts as read. */
  ionViewDidEnter(): void {
    // take(1) uses the ids held at this moment and then ends the subscription. Without it, notices
    // arriving while the page is open would be marked as read too.
    this.store
      .select(selectNotificationIds)
      .pipe(take(1))
      .subscribe((ids) =>
        this.store.dispatch(NotificationPageActions.setReadNotificationIds({ readNotificationIds: [...(ids as Notice['id'][])] })),
      );
  }

  protected toggleEditing(): void {
    hapticSelection();
    this.isEditing.update((editing) => !editing);
  }

  protected deleteNotification(notice: Notice): void {
    // The id is handed over next to the callback and comes back as its argument, so the notice is
    // deleted only when the alert runs the callback.
    void this.alertService.presentDeleteAlert(
      DELETE_NOTIFICATION_HEADER,
      DELETE_NOTIFICATION_MESSAGE,
      (id: Notice['id']) => this.store.dispatch(NotificationPageActions.deleteNotification({ id })),
      notice.id,
    );
  }

  protected openLink(url: string | undefined): void {
    hapticLight();
    // The address is passed on unchecked, since deciding whether to open it is left to the
    // service.
    void this.inAppBrowser.open(url);
  }

  /** A link inside a notice's text opens in the in-app browser, never in the app's own view. */
  protected onContentClick(event: MouseEvent): void {
    // A tap can land on something inside the link, such as bold text, so closest looks upwards for
    // the anchor. The second ?. covers event targets without that method.
    const anchor = (event.target as Element | null)?.closest?.('a[href]');
    if (!anchor) return;
    // Comes before the address is looked at, so a link that the service refuses does not move the
    // app's web view either.
    event.preventDefault();
    // Takes the address as written; anchor.href would resolve "/x" against the app's own address.
    this.openLink(anchor.getAttribute('href') ?? undefined);
  }
}
