/*
 * Defines the notices' actions in two groups, the requests and the answers to a fetch. A load
 * request carries the time to ask from, and the success action brings the next such time back with
 * the notices.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { Notice } from '../models';

export const NotificationPageActions = createActionGroup({
  source: 'Notification Page',
  events: {
    'Load New Notifications': props<{ lastLoadedDateTime: string }>(),
    'Set Read Notification Ids': props<{ readNotificationIds: Notice['id'][] }>(),
    'Delete Notification': props<{ id: Notice['id'] }>(),
  },
});

export const NotificationApiActions = createActionGroup({
  source: 'Notification API',
  events: {
    /** `lastLoadedDateTime`: when the answered request was sent, the time the next fetch asks from. */
    'Load New Notification Success': props<{ notifications: Notice[]; lastLoadedDateTime: string }>(),
    'Load New Notification Failure': emptyProps(),
  },
});
