import { ChangeDetectionStrategy, Component, booleanAttribute, computed, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonDatetime, IonIcon, IonModal, IonSelect, IonSelectOption } from '@ionic/angular';
import { formatISO } from 'date-fns';
import { addIcons } from 'ionicons';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { v4 as uuidv4 } from 'uuid';
import { DateTimeParts } from '../date-time-parts';

export const DATE_PLACEHOLDER = 'DD / MM / YY';
export const CALENDAR_CLEAR_TEXT = 'Clear';
export const NONE_OPTION = 'None';
export const HOUR_OPTIONS = Array.from({ length: 12 }, (_, i) => String(i + 1));
export const MINUTE_OPTIONS = ['00', '15', '30', '45'];
// The select's own value for "None": an empty value would show the option instead of the placeholder.
const NONE = 'none';

addIcons({ 'calendar-outline': calendarOutline, 'time-outline': timeOutline });

export type AmPm = 'am' | 'pm';

/** The text when it is a whole number within range, else the empty text. */
function inRange(text: string | null | undefined, min: number, max: number): string {
  if (text === null || text === undefined || !/^\d+$/.test(String(text))) return '';
  const n = Number(text);
  return n >= min && n <= max ? String(text) : '';
}

/** On the 12-hour clock with am or pm, from an hour of the 24-hour clock. */
export function toTwelveHour(hour: string | null | undefined): { hour: string; ampm: AmPm } {
  const h = inRange(hour, 0, 23);
  if (h === '') return { hour: '', ampm: 'am' };
  const n = Number(h);
  return { hour: String(n % 12 || 12), ampm: n >= 12 ? 'pm' : 'am' };
}

/** Back to the 24-hour clock: 12 am is 0, 12 pm is 12, 1 pm is 13. */
export function toTwentyFourHour(hour: string, ampm: AmPm): string {
  if (hour === '') return '';
  return String((Number(hour) % 12) + (ampm === 'am' ? 0 : 12));
}

/** A form input for a date-time kept as five parts: a date from a calendar sheet, a time as hour, quarter and am or pm. */
@Component({
  selector: 'kalorin-date-time',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonModal, IonDatetime, IonSelect, IonSelectOption],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DateTimeComponent), multi: true }],
  templateUrl: './date-time.component.html',
  styleUrl: './date-time.component.scss',
})
export class DateTimeComponent implements ControlValueAccessor {
  readonly type = input('date');
  readonly readonly = input(false, { transform: booleanAttribute });

  protected readonly id = `datetime-${uuidv4()}`;
  protected readonly day = signal('');
  protected readonly month = signal('');
  protected readonly year = signal('');
  protected readonly hour = signal('');
  protected readonly min = signal('');
  protected readonly ampm = signal<AmPm>('am');
  protected readonly disabled = signal(false);

  protected readonly showDate = computed(() => this.type().includes('date'));
  protected readonly showTime = computed(() => this.type().includes('time'));
  protected readonly hasDate = computed(() => this.day() !== '' && this.month() !== '' && this.year() !== '');
  protected readonly dateText = computed(() =>
    this.hasDate()
      ? `${this.day().padStart(2, '0')} / ${this.month().padStart(2, '0')} / ${this.year().padStart(4, '0')}`
      : DATE_PLACEHOLDER,
  );
  /** The chosen date for the calendar, as a local date-time text with the phone's offset. */
  protected readonly calendarValue = computed(() => {
    if (!this.hasDate()) return undefined;
    return formatISO(new Date(Number(this.year()), Math.max(Number(this.month()) - 1, 0), Number(this.day())));
  });

  protected readonly placeholder = DATE_PLACEHOLDER;
  protected readonly clearText = CALENDAR_CLEAR_TEXT;
  protected readonly noneText = NONE_OPTION;
  protected readonly none = NONE;
  protected readonly hours = HOUR_OPTIONS;
  // A stored time off the quarter hours (another phone, the service) still shows its own minute.
  protected readonly minutes = computed(() => {
    const min = this.min();
    return min === '' || MINUTE_OPTIONS.includes(min) ? MINUTE_OPTIONS : [...MINUTE_OPTIONS, min].sort();
  });

  private onChange: (value: DateTimeParts) => void = () => undefined;

  writeValue(value: Partial<DateTimeParts> | null | undefined): void {
    this.set(value ?? {});
  }

  registerOnChange(fn: (value: DateTimeParts) => void): void {
    this.onChange = fn;
  }

  // The input never marks its control as touched.
  registerOnTouched(): void {}

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  /** The calendar's confirm; no date is the same as "Clear". */
  calendarConfirmed(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    if (!text) {
      this.calendarCleared();
      return;
    }
    // The calendar gives the local wall-clock date first in its text.
    const [year, month, day] = text.slice(0, 10).split('-').map(Number);
    this.day.set(String(day));
    this.month.set(String(month));
    this.year.set(String(year));
    this.report();
  }

  calendarCleared(): void {
    this.day.set('');
    this.month.set('');
    this.year.set('');
    this.report();
  }

  hourChosen(value: string | null | undefined): void {
    this.hour.set(value === NONE || !value ? '' : inRange(value, 0, 12));
    this.report();
  }

  minuteChosen(value: string | null | undefined): void {
    this.min.set(value === NONE || !value ? '' : inRange(value, 0, 59));
    this.report();
  }

  ampmChosen(value: AmPm): void {
    this.ampm.set(value === 'pm' ? 'pm' : 'am');
    this.report();
  }

  private set(value: Partial<Record<keyof DateTimeParts, string | null | undefined>>): void {
    this.day.set(inRange(value.day, 1, 31));
    this.month.set(inRange(value.month, 1, 12));
    this.year.set(inRange(value.year, 1, Number.MAX_SAFE_INTEGER));
    this.min.set(inRange(value.min, 0, 59));
    const { hour, ampm } = toTwelveHour(value.hour);
    this.hour.set(hour);
    this.ampm.set(ampm);
  }

  private current(): DateTimeParts {
    return { day: this.day(), month: this.month(), year: this.year(), hour: toTwentyFourHour(this.hour(), this.ampm()), min: this.min() };
  }

  /** Writes the value back first, so the view shows exactly what the control will hold. */
  private report(): void {
    this.set(this.current());
    this.onChange(this.current());
  }
}
