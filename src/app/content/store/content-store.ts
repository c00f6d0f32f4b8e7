/*
 * Gathers the registration of two state slices, each under its own feature key, and of the effect
 * classes beside them into one array for an imports list.
 */
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { ContentfulEffects } from './contentful.effects';
import { contentfulReducer, CONTENTFUL_FEATURE_KEY } from './contentful.reducer';
import { NotificationEffects } from './notifications.effects';
import { notificationsReducer, NOTIFICATIONS_FEATURE_KEY } from './notifications.reducer';

export const contentStore = [
  StoreModule.forFeature(CONTENTFUL_FEATURE_KEY, contentfulReducer),
  StoreModule.forFeature(NOTIFICATIONS_FEATURE_KEY, notificationsReducer),
  EffectsModule.forFeature([ContentfulEffects, NotificationEffects]),
];
