import { createEntityAdapter, EntityState } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';
import { v4 as uuidv4 } from 'uuid';
import { AuthActions } from '@core/auth/store/auth.actions';
import { nowUtcIso } from '@core/forms/date-time-parts';
import { ViewStatus } from '@core/models';
import { SettingsActions } from '@core/store/settings.actions';
import type { ClaimPayload, ReportPayload } from '../models';
import { BackgroundRequestActions } from './background-requests.actions';

export const BACKGROUND_REQUESTS_FEATURE_KEY = 'backgroundRequests';

export type BackgroundRequestPath = 'reports' | 'claims';

/** A queued write to the reporting service. For a trip the id is also its clientRequestID and requestID. */
export interface BackgroundRequest {
  id: string;
  path: BackgroundRequestPath | string;
  payload: ReportPayload | ClaimPayload | Record<string, unknown>;
  images?: string[];
  status: ViewStatus;
  dateCreated: string;
  /** Refused once already: the fisher has been told it stays on the phone. */
  refused?: boolean;
}

export type NewBackgroundRequest = Omit<BackgroundRequest, 'id' | 'status' | 'dateCreated'> & Partial<BackgroundRequest>;

/** A queue of another user, kept on the phone while someone else is signed in. */
export interface SetAsideQueue {
  ids: string[];
  entities: Record<string, BackgroundRequest>;
}

export interface BackgroundRequestsState extends EntityState<BackgroundRequest> {
  viewStatus?: ViewStatus;
  /**
   * Requests refused by the service, or failing past any retry, in this run: they stay queued
   * and counted but step aside, and are tried again at the next start (this is not stored).
   */
  heldBack?: string[];
  /** By the e-mail of the user who queued them. */
  setAside?: Record<string, SetAsideQueue>;
}

export const backgroundRequestsAdapter = createEntityAdapter<BackgroundRequest>();

/**
 * A trip's photos are kept once, as the request's `images`: the copy in its payload is left out,
 * or a stored queue (written as JSON on the phone) would hold every photo twice. The send puts
 * the uploaded ids in the payload's place.
 */
function photosOnce(request: NewBackgroundRequest): Partial<Pick<BackgroundRequest, 'payload' | 'images'>> {
  const payload = request.payload as Record<string, unknown> | undefined;
  if (!payload || typeof payload !== 'object' || !('images' in payload)) return {};
  const { images, ...rest } = payload;
  const photos = request.images ?? (Array.isArray(images) ? (images as string[]) : undefined);
  return photos ? { payload: rest, images: photos } : { payload: rest };
}

export const initialBackgroundRequestsState: BackgroundRequestsState = backgroundRequestsAdapter.getInitialState({
  viewStatus: ViewStatus.Initial,
  heldBack: [],
  setAside: {},
});

export const backgroundRequestsPersistedKeys = ['ids', 'entities', 'setAside'];

/** The key of a queue whose owner the phone cannot name; it is kept, never sent. */
export const UNKNOWN_OWNER = '';

const isQueue = (value: unknown): value is SetAsideQueue =>
  typeof value === 'object' &&
  value !== null &&
  Array.isArray((value as SetAsideQueue).ids) &&
  typeof (value as SetAsideQueue).entities === 'object' &&
  (value as SetAsideQueue).entities !== null;

function withoutRequest(setAside: Record<string, SetAsideQueue> | undefined, id: string): Record<string, SetAsideQueue> {
  // Unchanged when no queue holds it, so a drain's removals leave the set-aside queues as stored.
  if (setAside && !Object.values(setAside).some((queue) => isQueue(queue) && id in queue.entities)) return setAside;
  const kept: Record<string, SetAsideQueue> = {};
  for (const [owner, queue] of Object.entries(setAside ?? {})) {
    if (!isQueue(queue) || !(id in queue.entities)) {
      kept[owner] = queue;
      continue;
    }
    const { [id]: _sent, ...entities } = queue.entities;
    if (queue.ids.length > 1) kept[owner] = { ids: queue.ids.filter((queued) => queued !== id), entities };
  }
  return kept;
}

function changeOwner(
  state: BackgroundRequestsState,
  previousEmail: string | undefined,
  email: string | undefined,
): BackgroundRequestsState {
  // A damaged stored part is left out rather than allowed to stop the switch.
  const setAside = Object.fromEntries(Object.entries(state.setAside ?? {}).filter(([, queue]) => isQueue(queue)));
  if (state.ids.length) {
    const owner = previousEmail ?? UNKNOWN_OWNER;
    const earlier = setAside[owner] ?? { ids: [], entities: {} };
    const ids = state.ids as string[];
    setAside[owner] = {
      ids: [...earlier.ids, ...ids.filter((id) => !(id in earlier.entities))],
      entities: { ...earlier.entities, ...(state.entities as Record<string, BackgroundRequest>) },
    };
  }
  const mine = email !== undefined ? setAside[email] : undefined;
  if (email !== undefined) delete setAside[email];
  const own = (mine?.ids ?? []).map((id) => mine!.entities[id]).filter((request): request is BackgroundRequest => !!request);
  return { ...backgroundRequestsAdapter.setAll(own, state), heldBack: [], setAside };
}

export const backgroundRequestsReducer = createReducer(
  initialBackgroundRequestsState,
  on(BackgroundRequestActions.addBackgroundRequest, (state, { backgroundRequest }): BackgroundRequestsState => {
    const id = backgroundRequest.id || uuidv4();
    const existing = state.entities[id];
    const request: BackgroundRequest = {
      ...existing,
      ...backgroundRequest,
      ...photosOnce(backgroundRequest),
      id,
      status: ViewStatus.Loading,
      dateCreated: nowUtcIso(),
    };
    return existing
      ? backgroundRequestsAdapter.updateOne({ id, changes: request }, state)
      : backgroundRequestsAdapter.addOne(request, state);
  }),
  on(
    BackgroundRequestActions.attemptBackgroundRequest,
    BackgroundRequestActions.submitBackgroundRequest,
    (state): BackgroundRequestsState => ({ ...state, viewStatus: ViewStatus.Loading }),
  ),
  on(BackgroundRequestActions.submitBackgroundRequestFailure, (state, { backgroundRequest, holdBack }): BackgroundRequestsState => {
    const { id, changes } = backgroundRequest;
    if (!state.entities[id]) return { ...state, viewStatus: ViewStatus.Failure };
    const heldBack = state.heldBack ?? [];
    const key = changes.id ?? id;
    return {
      // A new id would take the old one's place in the order.
      ...backgroundRequestsAdapter.updateOne({ id, changes }, state),
      viewStatus: ViewStatus.Failure,
      heldBack: holdBack && !heldBack.includes(key) ? [...heldBack, key] : heldBack,
    };
  }),
  on(
    BackgroundRequestActions.submitBackgroundRequestCancelled,
    (state): BackgroundRequestsState => ({ ...state, viewStatus: ViewStatus.Initial }),
  ),
  on(
    BackgroundRequestActions.noConnectionBackgroundRequest,
    (state): BackgroundRequestsState => ({ ...state, viewStatus: ViewStatus.Failure }),
  ),
  on(
    BackgroundRequestActions.deleteBackgroundRequest,
    (state, { id }): BackgroundRequestsState => ({
      ...backgroundRequestsAdapter.removeOne(id, state),
      viewStatus: ViewStatus.Success,
      heldBack: (state.heldBack ?? []).filter((held) => held !== id),
      // Taken by the service: wherever it waits now, it must never be sent again.
      setAside: withoutRequest(state.setAside, id),
    }),
  ),
  on(BackgroundRequestActions.changeQueueOwner, (state, { previousEmail, email }) => changeOwner(state, previousEmail, email)),
  on(
    AuthActions.deleteAccountSuccess,
    (state): BackgroundRequestsState => ({ ...initialBackgroundRequestsState, setAside: state.setAside ?? {} }),
  ),
  // A user switch empties nothing here: the queue's effect sets the queue aside for its owner.
  on(SettingsActions.switchENV, SettingsActions.clearTestData, () => initialBackgroundRequestsState),
);
