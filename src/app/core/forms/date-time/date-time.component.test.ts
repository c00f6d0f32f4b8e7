/*
 * Runs the date-time input inside a real reactive form and checks both directions: what a value
 * written to the control shows, and what a choice reports back. Choices are made by calling the
 * component's handlers directly, without opening the calendar or a select. The control keeps hours
 * on the 24-hour clock while the view uses 12 hours with am or pm, so many cases trace that
 * conversion.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { configureOverlayTest } from '../../overlays/overlays.testing';
import { DateTimeParts } from '../date-time-parts';
import { DATE_PLACEHOLDER, DateTimeComponent } from './date-time.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, DateTimeComponent],
  template: `<kalorin-date-time type="datetime" [formControl]="control"></kalorin-date-time>`,
})
class HostComponent {
  readonly control = new FormControl<Partial<DateTimeParts> | null>(null);
}

/**
 * Unlike a plain partial value, this fills a missing hour or minute with the empty text, the form
 * in which the component reports them.
 */
const parts = (day: string, month: string, year: string, hour = '', min = ''): DateTimeParts => ({ day, month, year, hour, min });

/**
 * Sets the value before the first rendering, so the input starts from it just as in a page whose
 * form is already filled.
 */
async function mount(initial: Partial<DateTimeParts> | null = null) {
  configureOverlayTest();
  const fixture = TestBed.createComponent(HostComponent);
  const { control } = fixture.componentInstance;
  control.setValue(initial);
  await fixture.whenStable();
  const input = fixture.debugElement.children[0].componentInstance as DateTimeComponent;
  const el: HTMLElement = fixture.nativeElement;
  const select = (name: string) => el.querySelector<HTMLIonSelectElement>(`ion-select.${name}`)!;
  // Waits for the view to settle before reading, since signal changes reach the page with the next
  // change detection.
  const shown = async () => {
    await fixture.whenStable();
    return {
      date: el.querySelector('.date-text')!.textContent!.trim(),
      hour: select('hour').value,
      min: select('minute').value,
      ampm: select('ampm').value,
    };
  };
  return { fixture, control, input, el, shown };
}

describe('DateTimeComponent', () => {
  // Hour 0 gives 0 % 12, and the zero is turned into 12 am; 23 gives 11 pm.
  it.each([
    ['0', '12', 'am'],
    ['12', '12', 'pm'],
    ['23', '11', 'pm'],
    ['9', '9', 'am'],
  ])('a written hour %s shows %s %s', async (hour, shownHour, ampm) => {
    const { shown } = await mount(parts('5', '3', '2024', hour, '30'));
    expect(await shown()).toEqual({ date: '05 / 03 / 2024', hour: shownHour, min: '30', ampm });
  });

  // 12 % 12 is 0, so 12 am reports 0 and 12 pm adds 12 to report 12; 1 pm gives 13.
  it.each([
    ['12', 'am', '0'],
    ['12', 'pm', '12'],
    ['1', 'pm', '13'],
    ['11', 'am', '11'],
  ] as const)('choosing %s %s reports hour %s and leaves the control dirty but untouched', async (hour, ampm, reported) => {
    const { input, control } = await mount(parts('5', '3', '2024', '', '15'));
    // The half of the day is still am at this point, so choosing 12 first reports hour 0; the
    // second choice then corrects it to the final hour.
    input.hourChosen(hour);
    input.ampmChosen(ampm);
    expect(control.value).toEqual(parts('5', '3', '2024', reported, '15'));
    expect(control.dirty).toBe(true);
    // A reported value makes Angular mark the control dirty; touched stays false because the
    // component ignores the callback it is given for that.
    expect(control.touched).toBe(false);
  });

  it('an hour chosen on a new empty input reports a morning hour', async () => {
    const { input, control, shown } = await mount();
    expect(await shown()).toEqual({ date: DATE_PLACEHOLDER, hour: undefined, min: undefined, ampm: 'am' });
    input.hourChosen('7');
    expect(control.value).toEqual(parts('', '', '', '7'));
  });

  it('takes the confirmed day as local date parts, and "Clear" empties only the date', async () => {
    const { input, control, shown } = await mount(parts('', '', '', '14', '45'));
    // The first ten characters are taken as the date and the offset is never applied, so the day
    // stays the 5th in any zone.
    input.calendarConfirmed('2024-03-05T00:00:00+05:30');
    expect(control.value).toEqual(parts('5', '3', '2024', '14', '45'));
    expect((await shown()).date).toBe('05 / 03 / 2024');

    input.calendarCleared();
    expect(control.value).toEqual(parts('', '', '', '14', '45'));
    expect((await shown()).date).toBe(DATE_PLACEHOLDER);

    input.calendarConfirmed('2024-03-05');
    // Confirming without a date takes the same path as "Clear".
    input.calendarConfirmed(undefined);
    expect(control.value).toEqual(parts('', '', '', '14', '45'));
  });

  it('"None" for the minute or the hour reports it empty', async () => {
    const { input, control } = await mount(parts('5', '3', '2024', '13', '30'));
    input.minuteChosen('none');
    expect(control.value).toEqual(parts('5', '3', '2024', '13', ''));
    input.hourChosen('none');
    expect(control.value).toEqual(parts('5', '3', '2024', '', ''));
  });

  // Parts out of range are emptied when written, without telling the control. It keeps the bad
  // value until the next choice reports all five parts, which is why each case picks hour 10. The
  // half of the day is am throughout: hour 24 is emptied and falls back to am.
  it.each([
    ['a day of 32', { ...parts('32', '3', '2024', '9', '00') }, parts('', '3', '2024', '10', '00')],
    ['a minute of 75', { ...parts('5', '3', '2024', '9', '75') }, parts('5', '3', '2024', '10', '')],
    ['a month that is not a number', { ...parts('5', 'March', '2024', '9', '00') }, parts('5', '', '2024', '10', '00')],
    ['an hour of 24', { ...parts('5', '3', '2024', '24', '00') }, parts('5', '3', '2024', '10', '00')],
    ['a text in range, kept as written', { ...parts('05', '03', '2024', '9', '07') }, parts('05', '03', '2024', '10', '07')],
  ])('%s becomes empty in the next reported value', async (_name, written, reported) => {
    const { input, control } = await mount(written);
    input.hourChosen('10');
    expect(control.value).toEqual(reported);
  });

  it('a stored minute off the quarter hours is offered and shown as it is', async () => {
    const { el, shown } = await mount(parts('5', '3', '2024', '15', '27'));
    expect((await shown()).min).toBe('27');
    const options = [...el.querySelectorAll('ion-select.minute ion-select-option')].map((o) => o.textContent!.trim());
    // The added minute is sorted in as text, which matches number order while both digits are
    // written.
    expect(options).toEqual(['None', '00', '15', '27', '30', '45']);
  });

  it('an empty value clears everything back to am', async () => {
    const { control, shown } = await mount(parts('5', '3', '2024', '15', '00'));
    // Missing fields are read as empty parts, so nothing of the earlier 15:00 remains, its pm
    // included.
    control.setValue({});
    expect(await shown()).toEqual({ date: DATE_PLACEHOLDER, hour: undefined, min: undefined, ampm: 'am' });
  });

  it('gives each input its own calendar, tied to its own date button', async () => {
    const a = await mount();
    // The second host is created in the test bed that mount has already set up.
    const b = TestBed.createComponent(HostComponent);
    await b.whenStable();
    const ids = [a.el, b.nativeElement as HTMLElement].map((el) => el.querySelector('.date-button')!.id);
    expect(ids[0]).toMatch(/^datetime-[0-9a-f-]{36}$/);
    expect(ids[0]).not.toBe(ids[1]);
    // The trigger may sit on the modal as an attribute or as a property, so either is accepted.
    expect(
      a.el.querySelector('ion-modal')!.getAttribute('trigger') ?? (a.el.querySelector('ion-modal') as HTMLIonModalElement).trigger,
    ).toBe(ids[0]);
  });
});
