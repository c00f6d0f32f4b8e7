import { AbstractControl } from '@angular/forms';
import { Subscription, debounceTime, distinctUntilChanged, filter, map, merge, pairwise, skip, withLatestFrom } from 'rxjs';
import { SelectLocationFeatureLayer } from '@maps/models';
import { CatchType, TripType } from '../../models';
import type { ReportForm } from '../../report-form.service';
import { nowDateParts } from '@core/forms/date-time-parts';
import { asksDepredation, onlyMemberIsKels } from './report-page.texts';

export const AUTOSAVE_DELAY_MS = 1000;
export const RULE_DELAY_MS = 100;

/** What the rules hand back to the page that holds the form. */
export interface ReportRuleHooks {
  /** A rule changed what the form allows or holds. */
  changed(): void;
  /** The form has rested after an edit: the draft is kept. */
  autosave(): void;
  /** The trip type changed after the first: the form starts over on it. */
  tripTypeChanged(tripType: TripType | null): void;
  /** Species lines were added or removed. */
  linesChanged(wentDown: boolean): void;
  /** The way of recording changed on a form whose boat stage is answered. */
  catchTypeChanged(): void;
}

const isBoat = (tripType: TripType | null | undefined): boolean => tripType === TripType.Private || tripType === TripType.Charter;

/** Enables or disables a control, and does nothing when it already is so. */
function setEnabled(control: AbstractControl, enabled: boolean): void {
  if (enabled && control.disabled) control.enable();
  else if (!enabled && control.enabled) control.disable();
}

/** A fisher alone on a private boat is its skipper, and records for the whole boat. */
export function lockForSoloFisher(form: ReportForm): void {
  const { skipper, catchType } = form.controls;
  skipper.setValue(true);
  catchType.setValue(CatchType.WholeBoat);
  skipper.disable();
  catchType.disable();
}

/** Which of the draft's stages and cards show, worked out from the form each time it is read. */
export function reportStages(form: ReportForm) {
  const value = form.getRawValue();
  const tripType = form.controls.tripType.value;
  const chosen = tripType !== null && tripType !== undefined;
  const isShore = tripType === TripType.Shore;
  const isCharter = tripType === TripType.Charter;
  return {
    isPrivate: tripType === TripType.Private,
    isCharter,
    isShore,
    shouldShowFirstStage: chosen,
    showCatchStage: chosen && (value.catchType !== null || isShore || isCharter),
    showDepredation: asksDepredation(value),
  };
}

/** Empties the form down to the given trip type (none by default), with today as the end date. */
export function clearReportForm(form: ReportForm, tripType: TripType | null): void {
  const c = form.controls;
  // Resetting the list alone would keep its lines.
  c.species.clear({ emitEvent: false });
  form.reset({ tripType, retrieveDateTime: nowDateParts() } as never);
  // A trip type chosen counts as a change, so the next change of it asks first.
  if (tripType !== null && tripType !== undefined) c.tripType.markAsDirty();
}

/** The skipper boxes: a tap on the chosen one clears the answer; a locked question keeps it. */
export function toggleSkipper(form: ReportForm, value: boolean): void {
  const skipper = form.controls.skipper;
  if (skipper.disabled) return;
  skipper.setValue(skipper.value === value ? null : value);
  skipper.markAsDirty();
}

/** Attaches the trip form's rules, in this order; the caller ends the subscriptions. */
export function attachReportRules(form: ReportForm, hooks: ReportRuleHooks): Subscription[] {
  const c = form.controls;
  const tripType$ = c.tripType.valueChanges;
  const subscriptions: Subscription[] = [];
  const add = (subscription: Subscription) => subscriptions.push(subscription);

  add(
    tripType$.subscribe((tripType) => {
      setEnabled(c.shoreFishingLocation, tripType === TripType.Shore);
      hooks.changed();
    }),
  );
  // A stocked dam has no depredation question; its trip type is the latest one seen since entering.
  add(
    c.retrieveLocation.valueChanges
      .pipe(
        withLatestFrom(tripType$),
        filter(([, tripType]) => isBoat(tripType)),
      )
      .subscribe(([place]) => {
        setEnabled(c.depredated, place?.type !== SelectLocationFeatureLayer.KelDams);
        hooks.changed();
      }),
  );
  add(
    c.shoreFishingLocation.valueChanges
      .pipe(
        withLatestFrom(tripType$),
        filter(([, tripType]) => tripType === TripType.Shore),
      )
      .subscribe(([places]) => {
        setEnabled(c.depredated, !onlyMemberIsKels(places));
        hooks.changed();
      }),
  );
  add(
    tripType$.subscribe((tripType) => {
      setEnabled(c.retrieveLocation, isBoat(tripType));
      hooks.changed();
    }),
  );
  add(
    tripType$.pipe(debounceTime(RULE_DELAY_MS)).subscribe((tripType) => {
      const isPrivate = tripType === TripType.Private;
      for (const control of [c.numFishers, c.skipper, c.catchType]) setEnabled(control, isPrivate);
      hooks.changed();
    }),
  );
  add(
    c.hasFish.valueChanges.subscribe((hasFish) => {
      setEnabled(c.species, hasFish === true);
      hooks.changed();
    }),
  );
  add(form.valueChanges.pipe(debounceTime(AUTOSAVE_DELAY_MS)).subscribe(() => hooks.autosave()));
  add(
    c.numFishers.valueChanges.pipe(debounceTime(RULE_DELAY_MS)).subscribe((numFishers) => {
      if (c.tripType.value !== TripType.Private) return;
      if (numFishers === 1) lockForSoloFisher(form);
      else for (const control of [c.skipper, c.catchType]) setEnabled(control, true);
      hooks.changed();
    }),
  );
  add(
    c.species.valueChanges
      .pipe(
        map(() => c.species.length),
        debounceTime(RULE_DELAY_MS),
        distinctUntilChanged(),
        pairwise(),
      )
      .subscribe(([before, now]) => hooks.linesChanged(now < before)),
  );
  add(
    merge(c.launchDateTime.valueChanges, c.retrieveDateTime.valueChanges)
      .pipe(filter(() => !!c.launchDateTime.value || !!c.retrieveDateTime.value))
      .subscribe(() => {
        // Each side's "before"/"after" error follows the other side's value.
        c.launchDateTime.updateValueAndValidity({ onlySelf: true, emitEvent: false });
        c.retrieveDateTime.updateValueAndValidity({ onlySelf: true, emitEvent: false });
        hooks.changed();
      }),
  );
  add(tripType$.pipe(distinctUntilChanged(), skip(1)).subscribe((tripType) => hooks.tripTypeChanged(tripType)));
  add(
    c.catchType.valueChanges.pipe(debounceTime(RULE_DELAY_MS), distinctUntilChanged(), skip(1)).subscribe(() => {
      if (c.tripType.valid && c.numFishers.valid) hooks.catchTypeChanged();
    }),
  );
  return subscriptions;
}
