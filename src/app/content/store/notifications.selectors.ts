/*
 * Reads the notices slice: the sorted notices, their ids, the read marks and the time to fetch
 * from.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { NOTIFICATIONS_FEATURE_KEY, NotificationsState, notificationsAdapter } from './notifications.reducer';

const selectNotificationsState = createFeatureSelector<NotificationsState>(NOTIFICATIONS_FEATURE_KEY);
const { selectAll, selectIds } = notificationsAdapter.getSelectors(selectNotificationsState);

/** Newest first. */
export const selectAllNotifications = selectAll;
export const selectNotificationIds = selectIds;
export const selectReadNotificationIds = createSelector(selectNotificationsState, (s) => s.readNotificationIds);
/**
 * Counts held ids that are not marked, rather than subtracting lengths, so a mark without a held
 * notice cannot lower the result.
 */
export const selectUnreadNotificationCount = createSelector(
  selectNotificationIds,
  selectReadNotificationIds,
  (ids, read) => (ids as (string | number)[]).filter((id) => !read.includes(id)).length,
);
export const selectLastLoadedDateTime = createSelector(selectNotificationsState, (s) => s.lastLoadedDateTime);
