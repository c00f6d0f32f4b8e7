import { InputType } from '@core/forms/icon-input/input-type';

/** How a trip field is labelled and drawn, the same on the draft and on a past trip. */
export interface ReportField {
  readonly inputType: InputType;
  readonly label: string;
  readonly placeholder: string;
  readonly iconName?: string;
  readonly iconSrc?: string;
  /** The reporting entry's field that holds its help text. */
  readonly tooltip: ReportTooltipKey;
}

/** The reporting entry's help texts that the trip screens show. */
export const REPORT_TOOLTIP_KEYS = [
  'tooltipDidYouFishFrom',
  'tooltipNumFishers',
  'tooltipSkipper',
  'tooltipCatchType',
  'tooltipHasFish',
  'tooltipSpecies',
  'tooltipFishingLocation',
  'tooltipFishingMethod',
  'tooltipComments',
  'tooltipPhotos',
  'tooltipLaunchDateTime',
  'tooltipRetrieveDateTime',
  'tooltipRetrieveLocation',
  'tooltipDepredated',
] as const;
export type ReportTooltipKey = (typeof REPORT_TOOLTIP_KEYS)[number];

export const TRIP_TYPE_LABEL = 'Did you fish from?';
export const SKIPPER_QUESTION = 'Were you the skipper of the boat?';

/** The trip's fields; the dates read differently for a shore trip, which has no launch. */
export function reportFields(isShore: boolean) {
  return {
    launchDateTime: {
      inputType: InputType.DateTime,
      label: isShore ? 'When did you start fishing?' : 'Launch date & time',
      placeholder: isShore ? 'Enter start date and time' : 'Enter launch date and time',
      iconName: 'calendar-outline',
      tooltip: 'tooltipLaunchDateTime',
    },
    retrieveDateTime: {
      inputType: InputType.DateTime,
      label: isShore ? 'When did you stop fishing?' : 'Boat retrieval or mooring date & time',
      placeholder: 'Enter retrieval or mooring date and time',
      iconName: 'calendar-outline',
      tooltip: 'tooltipRetrieveDateTime',
    },
    retrieveLocation: {
      inputType: InputType.RetrieveLocation,
      label: 'Boat retrieval or mooring location',
      placeholder: 'Select a retrieval or mooring location',
      iconName: 'map-outline',
      tooltip: 'tooltipRetrieveLocation',
    },
    fishingLocation: {
      inputType: InputType.FishingLocation,
      label: 'Fishing location',
      placeholder: 'Select a fishing location',
      iconName: 'map-outline',
      tooltip: 'tooltipFishingLocation',
    },
    depredated: {
      inputType: InputType.Number,
      label: 'Depredation',
      placeholder: 'Number of fish depredated',
      iconSrc: 'assets/icon/shark-fin.svg',
      tooltip: 'tooltipDepredated',
    },
    fishingMethod: {
      inputType: InputType.Select,
      label: 'Fishing method',
      placeholder: 'Select a fishing method',
      iconName: 'list-outline',
      tooltip: 'tooltipFishingMethod',
    },
    comments: {
      inputType: InputType.TextArea,
      label: 'Comments',
      placeholder: 'Enter your comment',
      iconName: 'document-text-outline',
      tooltip: 'tooltipComments',
    },
  } satisfies Record<string, ReportField>;
}

/** The trip's own name, asked only among the additional details. */
export const TRIP_NAME_FIELD = {
  inputType: InputType.TextArea,
  label: 'Trip name',
  placeholder: 'Enter a name for your fishing trip',
  iconName: 'list-outline',
} satisfies Omit<ReportField, 'tooltip'>;

export const BOAT_FIELDS = reportFields(false);
export const SHORE_FIELDS = reportFields(true);
