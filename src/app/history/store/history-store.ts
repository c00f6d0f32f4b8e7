/*
 * Gathers the NgRx feature modules for the trip list and the diary filters into one array; the
 * effects registered here belong to the trip list.
 */
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { reportDiaryReducer, REPORT_DIARY_FEATURE_KEY } from './report-diary.reducer';
import { ReportListEffects } from './report-list.effects';
import { reportListReducer, REPORT_LIST_FEATURE_KEY } from './report-list.reducer';

export const historyStore = [
  StoreModule.forFeature(REPORT_LIST_FEATURE_KEY, reportListReducer),
  EffectsModule.forFeature([ReportListEffects]),
  StoreModule.forFeature(REPORT_DIARY_FEATURE_KEY, reportDiaryReducer),
];
