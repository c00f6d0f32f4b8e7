import { SelectLocationFeatureLayer } from '@maps/models';
import { ReportFormValue, ReportLocation, TripType } from '../../models';

export const REPORT_PAGE_TITLE = 'Record my fishing trip';
export const SELECT_ONE_ERROR = 'Please select one of the options';
export const NUM_FISHERS_ERROR = 'Please enter a valid number between 1 and 99';
export const COUNT_ERROR = 'Please enter a valid number between 0 and 999';
export const SPECIES_LIST_ERROR = 'Please select at least 1 species';
export const SHORE_LOCATION_ERROR = 'Please enter your fishing location';
export const RETRIEVE_LOCATION_ERROR = 'Please enter your retrieval or mooring location';
export const FUTURE_FISH_TEXT = 'By submitting your trip info to us you’re helping to make sure there are fish for the future!';

export const CHANGE_TRIP_TYPE_HEADER = 'Are you sure?';
export const CHANGE_TRIP_TYPE_MESSAGE = 'Are you sure you want to change your trip type? All your data will be lost';
export const CAUGHT_NOTHING_HEADER = 'Are you sure?';
export const CAUGHT_NOTHING_MESSAGE = 'You will lose your catch data';
export const DELETE_SPECIES_HEADER = 'Are you sure?';
export const DELETE_SPECIES_MESSAGE = 'Are you sure you want to delete this species?';
export const CLEAR_TRIP_HEADER = 'Clear fishing trip?';
export const CLEAR_TRIP_MESSAGE = 'Are you sure you would like to clear all the data fields?';
export const SUBMIT_HEADER = 'Are you sure?';
export const SUBMIT_MESSAGE = 'Are you sure you want to submit your trip? Once you submit, you will not be able to edit your record.';
export const SUBMITTED_TOAST = 'Your fishing trip has been submitted';

/** The names a date-time field goes by in its error texts, capitalised and in a sentence. */
interface DateFieldNames {
  title: string;
  inText: string;
}

const names = (title: string): DateFieldNames => ({ title, inText: title.charAt(0).toLowerCase() + title.slice(1) });

export interface DateErrorTexts {
  endInvalid: string;
  endInFuture: string;
  endBeforeStart: string;
  startInvalid: string;
  startAfterEnd: string;
}

/** The error texts of the two date-times; a shore trip starts and stops, a boat launches and is retrieved. */
export function dateErrorTexts(isShore: boolean): DateErrorTexts {
  const end = names(isShore ? 'Stop date and time' : 'Retrieval or mooring date and time');
  const start = names(isShore ? 'Start date and time' : 'Launch date and time');
  return {
    endInvalid: `Please enter a valid ${end.inText}`,
    endInFuture: `${end.title} can not be in the future`,
    endBeforeStart: `${end.title} can not be before the ${start.inText}`,
    startInvalid: `Please enter a valid ${start.inText}`,
    startAfterEnd: `${start.title} can not be after the ${end.inText}`,
  };
}

/** True for a list of exactly one place, a stocked dam: such a trip has no depredation question. */
export function onlyMemberIsKels(locations: ReportLocation[] | null | undefined): boolean {
  return !!locations && locations.length === 1 && locations[0]?.type === SelectLocationFeatureLayer.KelDams;
}

/** Whether the trip asks for depredation: not for one fished at a stocked dam alone. */
export function asksDepredation(value: Pick<ReportFormValue, 'tripType' | 'retrieveLocation' | 'shoreFishingLocation'>): boolean {
  if (value.tripType === TripType.Shore) return !onlyMemberIsKels(value.shoreFishingLocation);
  return value.retrieveLocation?.type !== SelectLocationFeatureLayer.KelDams;
}

/** The add button's text: "Add species", or "Add more species" once the trip has a line. */
export function addSpeciesText(lines: number): string {
  return ['Add', ...(lines > 0 ? ['more'] : []), 'species'].join(' ');
}
