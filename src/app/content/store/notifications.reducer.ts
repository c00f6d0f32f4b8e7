import { createEntityAdapter, EntityState } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';
import { Notice } from '../models';
import { NotificationApiActions, NotificationPageActions } from './notifications.actions';

export const NOTIFICATIONS_FEATURE_KEY = 'notifications';

export interface NotificationsState extends EntityState<Notice> {
  readNotificationIds: Notice['id'][];
  lastLoadedDateTime: string;
}

// Compared as times, not texts: the service may write offsets other than "Z".
const timeOf = (n: Notice) => Date.parse(n.dateTime) || 0;

export const notificationsAdapter = createEntityAdapter<Notice>({
  selectId: (n) => n.id as string,
  sortComparer: (a, b) => timeOf(b) - timeOf(a),
});

// The time this code first ran: a fresh install never asks for older notices.
const firstStart = new Date().toISOString();

export const initialNotificationsState: NotificationsState = notificationsAdapter.getInitialState({
  readNotificationIds: [],
  lastLoadedDateTime: firstStart,
});

export const notificationsReducer = createReducer(
  initialNotificationsState,
  // Notices already held stay as they are.
  on(NotificationApiActions.loadNewNotificationSuccess, (state, { notifications, lastLoadedDateTime }) => ({
    ...notificationsAdapter.addMany(notifications, state),
    lastLoadedDateTime,
  })),
  on(NotificationPageActions.setReadNotificationIds, (state, { readNotificationIds }) => ({ ...state, readNotificationIds })),
  on(NotificationPageActions.deleteNotification, (state, { id }) => ({
    ...notificationsAdapter.removeOne(id as string, state),
    readNotificationIds: state.readNotificationIds.filter((read) => read !== id),
  })),
);
