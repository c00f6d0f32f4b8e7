export enum TimeFilterType {
  All = 1,
  Last = 2,
  Between = 3,
  Since = 4,
}

export interface TimeFilter {
  type: TimeFilterType;
  count?: number;
  period?: string;
  from?: string;
  to?: string;
}

export type CatchTypeFilters = 'Individual' | 'Boat';

export const DEFAULT_TIME_FILTER: TimeFilter = { type: TimeFilterType.Last, count: 12, period: 'months' };
