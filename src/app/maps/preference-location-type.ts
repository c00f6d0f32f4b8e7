import { SelectLocationFeatureLayer } from './models';

/** The kinds of place a fisher can mark as a favourite. */
export enum IPreferenceLocationType {
  BoatRamp = 'boat ramp',
  KEL = 'KEL',
}

/** The point layer that holds each kind of favourite place. */
export const PREFERENCE_LAYER_TITLES: Record<IPreferenceLocationType, string> = {
  [IPreferenceLocationType.BoatRamp]: SelectLocationFeatureLayer.Boatramps,
  [IPreferenceLocationType.KEL]: SelectLocationFeatureLayer.KelDams,
};

export const PREFERENCE_TYPES_BY_LAYER_TITLE: Record<string, IPreferenceLocationType> = Object.fromEntries(
  Object.entries(PREFERENCE_LAYER_TITLES).map(([type, title]) => [title, type as IPreferenceLocationType]),
);
