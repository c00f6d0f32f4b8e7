/*
 * Holds the trip history rows in an entity state keyed by `clientRequestID`, next to the status of
 * the last load. Loaded and added reports go through one merge, which lays their fields over the
 * stored row and then sorts the ids again; a changed ID takes the old row out and sends it through
 * that same merge. Claims patch species lines and leave the order alone. A change of user or
 * environment, cleared test data or a deleted account brings back the initial state.
 */
import { createEntityAdapter, EntityState } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';
import { AuthActions } from '@core/auth/store/auth.actions';
import { ViewStatus } from '@core/models';
import { SettingsActions } from '@core/store/settings.actions';
import type { ClaimPayload } from '@reporting/models';
import type { TripRecord } from '../models';
import { reportTime } from '@core/trips/report-date';
import { ReportListActions } from './report-list.actions';

export type { TripRecord };

export const REPORT_LIST_FEATURE_KEY = 'reportList';

export interface ReportListState extends EntityState<TripRecord> {
  viewStatus?: ViewStatus;
}

/** Rows are ordered by the reducer itself, so the adapter keeps no sort of its own. */
export const reportListAdapter = createEntityAdapter<TripRecord>({ selectId: (t) => t.clientRequestID });

export const initialReportListState: ReportListState = reportListAdapter.getInitialState({ viewStatus: ViewStatus.Initial });

export const reportListPersistedKeys = ['ids', 'entities'];

/**
 * Newest first. Each record's date is read once (parsing inside the comparator is far too slow
 * for thousands of rows); undated rows go last, and equal dates keep their previous order.
 */
function sortedIds(entities: Record<string, TripRecord | undefined>, ids: string[]): string[] {
  const keyed = ids.map((id, index) => {
    const time = reportTime(entities[id]);
    return { id, index, time: Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time };
  });
  // Two undated rows give -Infinity minus -Infinity, which is NaN and so falsy, and the comparison
  // falls through to the index as it does for equal dates.
  keyed.sort((a, b) => b.time - a.time || a.index - b.index);
  return keyed.map((k) => k.id);
}

/** Fields the incoming record lacks (or leaves undefined) keep their stored values. */
function upsert(state: ReportListState, records: readonly TripRecord[]): ReportListState {
  const entities = { ...state.entities };
  const ids = [...(state.ids as string[])];
  for (const record of records) {
    const key = record?.clientRequestID;
    if (typeof key !== 'string' || key === '') continue;
    // Undefined is dropped but null is not, so a null in the record does overwrite the stored
    // value.
    const given = Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<TripRecord>;
    const existing = entities[key];
    // An ID repeated within one batch is pushed once: the second record finds the entity the first
    // one wrote and merges into it.
    if (!existing) ids.push(key);
    entities[key] = { ...existing, ...given } as TripRecord;
  }
  return { ...state, entities, ids: sortedIds(entities, ids) };
}

/**
 * If `newID` already has a row, the moved row's defined fields win over it and one row remains.
 */
function rekey(state: ReportListState, oldID: string, newID: string): ReportListState {
  const row = state.entities[oldID];
  if (!row || oldID === newID) return state;
  const entities = { ...state.entities };
  delete entities[oldID];
  const ids = (state.ids as string[]).filter((id) => id !== oldID);
  return upsert({ ...state, entities, ids }, [{ ...row, clientRequestID: newID }]);
}

/**
 * Zero is a count too and must overwrite, which a truthiness test would prevent.
 */
const isCount = (value: unknown): value is number => typeof value === 'number';

function applyClaim(state: ReportListState, claim: ClaimPayload): ReportListState {
  let changed = false;
  const entities = { ...state.entities };
  for (const id of state.ids as string[]) {
    const row = entities[id];
    // Claims match on `reportID`, not on the entity key, so the whole list is searched and several
    // rows can match.
    if (!row || row.reportID !== claim.reportID) continue;
    changed = true;
    entities[id] = {
      ...row,
      species: (row.species ?? []).map((line) =>
        line.speciesId !== claim.speciesId
          ? line
          : {
              ...line,
              ...(isCount(claim.keptIndividualPortion) ? { keptIndividualPortion: claim.keptIndividualPortion } : {}),
              ...(isCount(claim.releasedIndividualPortion) ? { releasedIndividualPortion: claim.releasedIndividualPortion } : {}),
            },
      ),
    };
  }
  // With no matching row the same state object goes back, so memoized selectors do not recompute.
  return changed ? { ...state, entities } : state;
}

/**
 * Loads merge rather than replace: a stored row missing from `reports` stays.
 */
export const reportListReducer = createReducer(
  initialReportListState,
  on(ReportListActions.loadReportLists, (state) => ({ ...state, viewStatus: ViewStatus.Loading })),
  on(ReportListActions.loadReportListsSuccess, (state, { reports }) => ({ ...upsert(state, reports), viewStatus: ViewStatus.Success })),
  on(ReportListActions.loadReportListsFailure, (state) => ({ ...state, viewStatus: ViewStatus.Failure })),
  on(ReportListActions.addReport, (state, { report }) => upsert(state, [report])),
  on(ReportListActions.updateReport, (state, { oldID, newID }) => rekey(state, oldID, newID)),
  on(ReportListActions.updateReportClaim, (state, { claim }) => applyClaim(state, claim)),
  on(
    AuthActions.switchUser,
    SettingsActions.switchENV,
    SettingsActions.clearTestData,
    AuthActions.deleteAccountSuccess,
    () => initialReportListState,
  ),
);
