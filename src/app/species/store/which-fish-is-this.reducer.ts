import { createReducer, on } from '@ngrx/store';
import type { IdentifyResult } from '@core/agency/agency-api.models';
import { IdentificationStatus } from '@core/models';
import type { TakenPhoto } from '@core/photos/models';
import { SettingsActions } from '@core/store/settings.actions';

export const WHICH_FISH_IS_THIS_FEATURE_KEY = 'whichFishIsThis';

export interface WhichFishIsThisState {
  viewStatus: IdentificationStatus;
  photos?: TakenPhoto[];
  identifyResult?: IdentifyResult;
  requestId?: string;
}

export const initialWhichFishIsThisState: WhichFishIsThisState = { viewStatus: IdentificationStatus.Initial };

export const whichFishIsThisReducer = createReducer(
  initialWhichFishIsThisState,
  on(SettingsActions.switchENV, () => initialWhichFishIsThisState),
);
