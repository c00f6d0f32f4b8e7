/*
 * Converts a trip report between the reactive form, its plain value, and the body sent to or
 * record stored by the reporting service. A form comes from initForm, gets its lines from
 * newSpecies and is filled by prefillForm; its value leaves through reportFormToPayload, and a
 * stored trip returns through reportPayloadToForm. The trip type steers both directions: a shore
 * trip has its own fishing places and no return place. The directions are not exact mirrors, since
 * a sent species line carries a code while a stored one is read by id.
 */
import { Injectable, inject } from '@angular/core';
import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import { DateTimeParts, fromDateTimeParts, nowDateParts, toDateTimeParts } from '@core/forms/date-time-parts';
import { SpeciesService } from '@species/species.service';
import type { SpeciesDisplayInfo } from '@species/models';
import {
  CatchType,
  PayloadLocation,
  ReportFormValue,
  ReportLocation,
  ReportPayload,
  SpeciesLineValue,
  StoredTrip,
  TripType,
} from './models';
import { locationFromPayload, locationsToPayload, locationToPayload, stringifyLocationName } from './report-location';
import { endDateBeforeStartDate, invalidDateTime, keptOrReleased, notInTheFuture, wholeNumber } from './report-form.validators';

/**
 * One species line. Null means not filled in yet, which differs from a count of 0.
 */
export type SpeciesLineGroup = FormGroup<{
  speciesId: FormControl<string | null>;
  kept: FormControl<number | null>;
  released: FormControl<number | null>;
}>;

/**
 * The names launchDateTime and retrieveDateTime are also used as text by the validator that
 * compares the two, so renaming either control means changing that lookup too.
 */
export type ReportForm = FormGroup<{
  tripType: FormControl<TripType | null>;
  numFishers: FormControl<number | null>;
  skipper: FormControl<boolean | null>;
  catchType: FormControl<CatchType | null>;
  hasFish: FormControl<boolean | null>;
  depredated: FormControl<number | null>;
  /**
   * The one part with a variable number of controls: its groups have to be added and removed,
   * since setting a value does not create them.
   */
  species: FormArray<SpeciesLineGroup>;
  retrieveDateTime: FormControl<DateTimeParts>;
  retrieveLocation: FormControl<ReportLocation | null>;
  shoreFishingLocation: FormControl<ReportLocation[] | null>;
  reportName: FormControl<string | null>;
  comments: FormControl<string | null>;
  fishingMethod: FormControl<string[] | null>;
  launchDateTime: FormControl<DateTimeParts | null>;
  photos: FormControl<string[] | null>;
  fishingLocation: FormControl<ReportLocation[] | null>;
}>;

/**
 * Shared by the fish counts, where 0 is a valid answer: required rejects null but accepts 0. With
 * a limit of 999, 2.5 fails as a fraction and 1000 fails on max.
 */
const count = (max: number) => [Validators.required, Validators.min(0), Validators.max(max), wholeNumber];

/** Builds the trip report form and maps it to and from what the reporting service sends and stores. */
@Injectable({ providedIn: 'root' })
export class ReportFormService {
  private readonly speciesService = inject(SpeciesService);

  initForm(): ReportForm {
    // The date default is taken at each call, so a form kept open overnight still holds the day it
    // was built. The required rules look at neither trip type nor hasFish: a shore place or
    // species list that is not in play keeps the form invalid unless the caller disables it, fills
    // it or changes its validators.
    return new FormGroup({
      tripType: new FormControl<TripType | null>(null, Validators.required),
      numFishers: new FormControl<number | null>(null, [Validators.required, Validators.min(1), Validators.max(99), wholeNumber]),
      skipper: new FormControl<boolean | null>(null, Validators.required),
      catchType: new FormControl<CatchType | null>(null, Validators.required),
      hasFish: new FormControl<boolean | null>(null, Validators.required),
      depredated: new FormControl<number | null>(null, count(999)),
      species: new FormArray<SpeciesLineGroup>([], Validators.required),
      retrieveDateTime: new FormControl<DateTimeParts>(nowDateParts(), {
        nonNullable: true,
        validators: [Validators.required, notInTheFuture, invalidDateTime, endDateBeforeStartDate('end')],
      }),
      retrieveLocation: new FormControl<ReportLocation | null>(null, Validators.required),
      shoreFishingLocation: new FormControl<ReportLocation[] | null>(null, Validators.required),
      reportName: new FormControl<string | null>(null),
      comments: new FormControl<string | null>(null),
      fishingMethod: new FormControl<string[] | null>(null),
      launchDateTime: new FormControl<DateTimeParts | null>(null, [invalidDateTime, endDateBeforeStartDate('start')]),
      photos: new FormControl<string[] | null>(null),
      fishingLocation: new FormControl<ReportLocation[] | null>(null),
    });
  }

  /**
   * The id uses `||` so that an empty text becomes null, while the counts use `??` so that 0
   * survives. The kept-or-released rule sits on the group because it needs both counts at once.
   * Without a line the group starts empty and invalid.
   */
  newSpecies(line?: Partial<SpeciesLineValue> | null): SpeciesLineGroup {
    return new FormGroup(
      {
        speciesId: new FormControl<string | null>(line?.speciesId || null, Validators.required),
        kept: new FormControl<number | null>(line?.kept ?? null, count(999)),
        released: new FormControl<number | null>(line?.released ?? null, count(999)),
      },
      { validators: keptOrReleased },
    );
  }

  /** Loads a draft or a stored trip; completes with each line's species and its display information. */
  async prefillForm(values: ReportFormValue, form: ReportForm): Promise<[string, SpeciesDisplayInfo][]> {
    // A missing return date-time falls back to the date the form was built with.
    form.reset({ ...values, retrieveDateTime: values.retrieveDateTime ?? undefined } as never);
    // reset only gives values to groups that already exist, so the old lines are removed and one
    // group is added per loaded line. Clearing without an event spares listeners a passing state
    // with an empty list.
    form.controls.species.clear({ emitEvent: false });
    const lines = values.species ?? [];
    for (const line of lines) form.controls.species.push(this.newSpecies(line));
    // Must come after reset, which marks the form pristine.
    form.markAsDirty();
    // The form is already filled by this point; only the display information is waited for.
    // Results keep the order of the lines, a species listed twice gives two pairs, and one failed
    // lookup rejects the whole promise.
    return Promise.all(
      lines.map(
        async (line): Promise<[string, SpeciesDisplayInfo]> => [
          line.speciesId as string,
          await this.speciesService.getSpeciesDisplayInfo(line.speciesId as string),
        ],
      ),
    );
  }

  async reportFormToPayload(value: ReportFormValue): Promise<ReportPayload> {
    // Lookups run side by side but the lines keep their order. A line without an id, or whose id
    // has no code, is still sent with a null code, so its counts are not lost.
    const species = await Promise.all(
      (value.species ?? []).map(async (line) => ({
        speciesCode: (line.speciesId ? await this.speciesService.getSpeciesCode(line.speciesId) : null) ?? null,
        numberKept: line.kept,
        numberReleased: line.released,
      })),
    );
    // The order of keys here is the order in the body. Absent texts become '', absent numbers null
    // and absent lists []; `??` keeps a count of 0. The platform is the enum member's name, so the
    // trip type must be set before this is called.
    const payload: ReportPayload = {
      tripName: value.reportName || '',
      platform: TripType[value.tripType as TripType] as keyof typeof TripType,
      startDateTime: this.stringifyDate(fromDateTimeParts(value.launchDateTime))?.toISOString() ?? null,
      returnDateTime: this.stringifyDate(fromDateTimeParts(value.retrieveDateTime))?.toISOString() ?? null,
      returnLocation: this.locationToPayload(this.getRetrieveLocation(value)) ?? null,
      numberFishers: value.numFishers ?? null,
      skipper: value.skipper ?? null,
      depredation: value.depredated ?? null,
      fishingMethod: (value.fishingMethod ?? []).join(', '),
      comments: value.comments || '',
      fishingLocations: this.locationsToPayload(this.getFishingLocation(value)) ?? [],
      species,
      images: value.photos ?? [],
    };
    // Compared with null and undefined explicitly, since a numeric enum member may be 0 and a
    // plain truth test would drop it. Without a catch type the body has no reportingLevel key at
    // all.
    if (value.catchType !== null && value.catchType !== undefined) {
      return this.withReportingLevel(payload, CatchType[value.catchType] as keyof typeof CatchType);
    }
    return payload;
  }

  async reportPayloadToForm(trip: StoredTrip): Promise<ReportFormValue> {
    // Looks the member up by name; a platform that is not in the enum gives null, which the form
    // treats as not chosen.
    const tripType = TripType[trip.platform as keyof typeof TripType] ?? null;
    // An absent list stays null and an empty one stays empty.
    const places = trip.fishingLocations ? trip.fishingLocations.map((place) => this.locationFromPayload(place) as ReportLocation) : null;
    const shore = tripType === TripType.Shore;
    const lines = trip.species ?? [];
    // The places go to the shore or the boat field, and the other is null. An unknown or absent
    // reporting level is read as Individual. Methods are split at commas, so 'Trolling, Bait'
    // gives two entries, an empty text gives none, and a record without the field gives null.
    return {
      tripType,
      numFishers: trip.numberFishers ?? null,
      skipper: trip.skipper ?? null,
      catchType: CatchType[trip.reportingLevel as keyof typeof CatchType] ?? CatchType.Individual,
      hasFish: lines.length > 0,
      depredated: trip.depredation ?? null,
      species: lines.map((line) => ({
        speciesId: line.speciesId ?? null,
        kept: line.numberKept ?? null,
        released: line.numberReleased ?? null,
      })),
      retrieveDateTime: toDateTimeParts(trip.returnDateTime),
      retrieveLocation: shore ? null : (this.locationFromPayload(trip.returnLocation) ?? null),
      shoreFishingLocation: shore ? places : null,
      reportName: trip.tripName ?? null,
      comments: trip.comments ?? null,
      fishingMethod:
        typeof trip.fishingMethod === 'string'
          ? trip.fishingMethod
              .split(',')
              .map((method) => method.trim())
              .filter((method) => method !== '')
          : null,
      launchDateTime: toDateTimeParts(trip.startDateTime),
      photos: trip.images ?? [],
      fishingLocation: shore ? null : places,
    };
  }

  /**
   * This and the next three methods hand over to the imported functions of the same name. Inside
   * the class the bare name means the import, so these calls do not recurse.
   */
  locationFromPayload(record: PayloadLocation | null | undefined): ReportLocation | undefined {
    return locationFromPayload(record);
  }

  locationsToPayload(places: ReportLocation[] | null | undefined): PayloadLocation[] | undefined {
    return locationsToPayload(places);
  }

  locationToPayload(place: ReportLocation | null | undefined): PayloadLocation | undefined {
    return locationToPayload(place);
  }

  stringifyLocationName(place: ReportLocation | null | undefined): string | undefined {
    return stringifyLocationName(place);
  }

  /**
   * Both fields may hold values after the trip type was switched; only the one matching the
   * current type is used. A trip type not yet chosen counts as a boat trip.
   */
  getFishingLocation(value: Pick<ReportFormValue, 'tripType' | 'fishingLocation' | 'shoreFishingLocation'>): ReportLocation[] | null {
    return value.tripType === TripType.Shore ? value.shoreFishingLocation : value.fishingLocation;
  }

  getRetrieveLocation(value: Pick<ReportFormValue, 'tripType' | 'retrieveLocation'>): ReportLocation | null | undefined {
    return value.tripType === TripType.Shore ? undefined : value.retrieveLocation;
  }

  /** The instant a local date-time text stands for; undefined for no text. */
  stringifyDate(text: string | null | undefined): Date | undefined {
    // Text that cannot be parsed gives an invalid Date, on which toISOString throws, so
    // reportFormToPayload relies on well-formed text.
    return text ? new Date(text) : undefined;
  }

  /** A claim names a stored whole-boat trip of a private boat with more than one fisher. */
  canClaim(trip: StoredTrip | null | undefined): boolean {
    // An absent number of fishers counts as 0 and so fails. The id must be a number other than -1,
    // which marks a trip that is not stored yet.
    return (
      !!trip &&
      trip.platform === TripType[TripType.Private] &&
      trip.reportingLevel === CatchType[CatchType.WholeBoat] &&
      (trip.numberFishers ?? 0) > 1 &&
      typeof trip.reportID === 'number' &&
      trip.reportID !== -1
    );
  }

  // The reporting level sits between the comments and the places in the body.
  private withReportingLevel(payload: ReportPayload, reportingLevel: keyof typeof CatchType): ReportPayload {
    // Object keys keep the order in which they are added, so the tail is taken off and put back
    // behind the level. A new body field meant to follow the places must be named in both lines,
    // or it ends up in head, before the level. The payload passed in is left unchanged.
    const { fishingLocations, species, images, ...head } = payload;
    return { ...head, reportingLevel, fishingLocations, species, images };
  }
}
