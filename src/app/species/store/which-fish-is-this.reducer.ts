/*
 * Holds the state of one fish identification as it moves through uploading, detecting and
 * identifying. Actions set the status and store the photos, request id and result beside it.
 * Storing a result also puts the status back to Initial, so a finished run is told from an
 * unstarted one by its result, not by its status. Clearing, switching user, deleting the account
 * or switching environment restores the starting state.
 */
import { createReducer, on } from '@ngrx/store';
import type { IdentifyResult } from '@core/agency/agency-api.models';
import { AuthActions } from '@core/auth/store/auth.actions';
import { IdentificationStatus } from '@core/models';
import type { TakenPhoto } from '@core/photos/models';
import { SettingsActions } from '@core/store/settings.actions';
import { WhichFishIsThisActions as A } from './which-fish-is-this.actions';

export const WHICH_FISH_IS_THIS_FEATURE_KEY = 'whichFishIsThis';

/** Held in memory only: every start of the app begins a fresh identification. */
export interface WhichFishIsThisState {
  viewStatus: IdentificationStatus;
  photos?: TakenPhoto[];
  identifyResult?: IdentifyResult;
  requestId?: string;
}

export const initialWhichFishIsThisState: WhichFishIsThisState = { viewStatus: IdentificationStatus.Initial };

/**
 * Changes the status alone: photos, request id and an earlier result stay in place until another
 * action replaces or resets them.
 */
const withStatus =
  (viewStatus: IdentificationStatus) =>
  (state: WhichFishIsThisState): WhichFishIsThisState => ({ ...state, viewStatus });

export const whichFishIsThisReducer = createReducer(
  initialWhichFishIsThisState,
  on(A.identifyFishStart, withStatus(IdentificationStatus.Uploading)),
  on(A.requestIdUpdate, (state, { requestId }): WhichFishIsThisState => ({ ...state, requestId })),
  on(A.detectFish, withStatus(IdentificationStatus.Detecting)),
  on(A.identifyFish, withStatus(IdentificationStatus.Identifying)),
  on(
    A.identificationResultUpdate,
    (state, { identifyResult }): WhichFishIsThisState => ({
      ...state,
      identifyResult,
      viewStatus: IdentificationStatus.Initial,
    }),
  ),
  on(A.statusUpdate, (state, { status }) => withStatus(status)(state)),
  on(A.photosUpdate, (state, { photos }): WhichFishIsThisState => ({ ...state, photos: [...photos] })),
  on(A.clear, AuthActions.switchUser, AuthActions.deleteAccountSuccess, SettingsActions.switchENV, () => initialWhichFishIsThisState),
);
