import type { DateTimeParts } from '@core/forms/date-time-parts';
import type { PayloadLocation, ReportLocation } from '@core/trips/models';

export type { PayloadLocation, ReportLocation };

export enum TripType {
  Private = 0,
  Charter = 1,
  Shore = 2,
}

export enum CatchType {
  WholeBoat = 0,
  Individual = 1,
}

export enum MoonPhases {
  'New moon' = 1,
  'Waxing crescent' = 2,
  'First quarter' = 3,
  'Waxing gibbous' = 4,
  'Full moon' = 5,
  'Waning gibbous' = 6,
  'Third quarter' = 7,
  'Waning crescent' = 8,
}

export interface TripTypeOption {
  key: string;
  value: TripType;
}

export interface CatchTypeOption {
  key: string;
  value: CatchType;
  tag?: string;
  description: string;
}

/** The skipper question's two answers. */
export const SKIPPER_ANSWERS = [
  { label: 'Y', value: true },
  { label: 'N', value: false },
] as const;

export const tripTypeList: readonly TripTypeOption[] = [
  { key: 'Private boat, jetski, kayak etc.', value: TripType.Private },
  { key: 'Charter boat', value: TripType.Charter },
  { key: 'Shore', value: TripType.Shore },
];

export const catchTypesList: readonly CatchTypeOption[] = [
  {
    key: 'I want to record for the whole boat',
    value: CatchType.WholeBoat,
    tag: 'Recommended',
    description:
      'This way is most useful to better understand and assess the health of our fish stocks. You can also add your individual catch numbers as well in the trip history section.\u200b',
  },
  {
    key: 'I want to record my individual catch',
    value: CatchType.Individual,
    description: 'This way is useful but information for the whole boat is best. \u200b',
  },
];

export interface SpeciesLineValue {
  speciesId: string | null;
  kept: number | null;
  released: number | null;
}

/** The raw value of the report form, as the draft keeps it. */
export interface ReportFormValue {
  tripType: TripType | null;
  numFishers: number | null;
  skipper: boolean | null;
  catchType: CatchType | null;
  hasFish: boolean | null;
  depredated: number | null;
  species: SpeciesLineValue[];
  retrieveDateTime: DateTimeParts | null;
  retrieveLocation: ReportLocation | null;
  shoreFishingLocation: ReportLocation[] | null;
  reportName: string | null;
  comments: string | null;
  fishingMethod: string[] | null;
  launchDateTime: DateTimeParts | null;
  photos: string[] | null;
  fishingLocation: ReportLocation[] | null;
}

export interface ReportSpeciesPayload {
  speciesCode: string | null;
  numberKept: number | null;
  numberReleased: number | null;
}

/** The body of a trip report. Date-times are ISO 8601 UTC texts with milliseconds. */
export interface ReportPayload {
  tripName: string;
  platform: keyof typeof TripType;
  startDateTime: string | null;
  returnDateTime: string | null;
  returnLocation: PayloadLocation | null;
  numberFishers: number | null;
  skipper: boolean | null;
  depredation: number | null;
  fishingMethod: string;
  comments: string;
  reportingLevel?: keyof typeof CatchType;
  fishingLocations: PayloadLocation[];
  species: ReportSpeciesPayload[];
  /** Data URLs while queued; photo ids on the wire. */
  images: string[];
}

/** A claim of one's own share of a whole-boat species line, as queued. */
export interface ClaimPayload {
  reportID: number;
  speciesId: string;
  keptIndividualPortion: number;
  releasedIndividualPortion: number;
}

/** A claim as the reporting service takes it. */
export interface ClaimWirePayload {
  reportID: number;
  keptIndividualPortion: number;
  releasedIndividualPortion: number;
  speciesCode: string | null;
}

/** A species line of a stored trip, its species code already turned into a species id. */
export interface StoredTripSpeciesLine {
  speciesId?: string | null;
  numberKept?: number | null;
  numberReleased?: number | null;
  keptIndividualPortion?: number | null;
  releasedIndividualPortion?: number | null;
}

/** The fields of a stored trip that the report form reads back. */
export interface StoredTrip {
  reportID?: number;
  platform?: string;
  tripName?: string | null;
  startDateTime?: string | Date | null;
  returnDateTime?: string | Date | null;
  returnLocation?: PayloadLocation | null;
  fishingLocations?: PayloadLocation[] | null;
  numberFishers?: number | null;
  skipper?: boolean | null;
  depredation?: number | null;
  comments?: string | null;
  reportingLevel?: string | null;
  fishingMethod?: string | null;
  species?: StoredTripSpeciesLine[] | null;
  images?: string[] | null;
}
