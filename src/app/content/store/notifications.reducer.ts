import { createEntityAdapter, EntityState } from '@ngrx/entity';
import { createReducer } from '@ngrx/store';
import { Notice } from '../models';

export const NOTIFICATIONS_FEATURE_KEY = 'notifications';

export interface NotificationsState extends EntityState<Notice> {
  readNotificationIds: Notice['id'][];
  lastLoadedDateTime: string;
}

export const notificationsAdapter = createEntityAdapter<Notice>({
  selectId: (n) => n.id as string,
  sortComparer: (a, b) => b.dateTime.localeCompare(a.dateTime),
});

// The time this code first ran: a fresh install never asks for older notices.
const firstStart = new Date().toISOString();

export const initialNotificationsState: NotificationsState = notificationsAdapter.getInitialState({
  readNotificationIds: [],
  lastLoadedDateTime: firstStart,
});

export const notificationsReducer = createReducer(initialNotificationsState);
