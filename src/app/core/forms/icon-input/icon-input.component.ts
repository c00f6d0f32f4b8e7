/*
 * Shows one form field bound to the control its page passes in, and opens a sheet for the kinds
 * whose value is picked rather than typed. A tap reaches open(), which awaits the species or
 * location sheet and writes the choice back into the control. Each control value then flows
 * through textOf() into the text signal, so a picked, cleared or page-set value takes the same
 * path to the screen. The control stays the single owner of the value; text is only its readable
 * form.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  booleanAttribute,
  computed,
  inject,
  input,
  numberAttribute,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonIcon, IonInput, IonSelect, IonSelectOption, IonTextarea, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { distinctUntilChanged, from, startWith, switchMap } from 'rxjs';
import { TooltipComponent } from '@core/components/tooltip/tooltip.component';
import { hapticSelection } from '@core/device/haptics';
import { closeKeyboard } from '@core/device/close-keyboard';
import type { ReportLocation } from '@core/trips/models';
import { DateTimeComponent } from '../date-time/date-time.component';
import { SpeciesField, SpeciesPickerChoice } from './field-sources';
import { InputType, SelectLocationType, TELEPHONE_MAX_LENGTH } from './input-type';
import { LocationPickerOpener } from './location-picker';
import { LocationTextService } from './location-text.service';

// Registered by name when the module loads, so an icon element can ask for close-circle without
// fetching a file.
addIcons({ 'close-circle': closeCircle });

/**
 * Only these kinds react to a tap in open(). Select, DateTime, TextArea and HTMLInput are in
 * neither this list nor the next.
 */
const PICKER_KINDS: readonly InputType[] = [InputType.Species, InputType.RetrieveLocation, InputType.FishingLocation];
const ONE_LINE_KINDS: readonly InputType[] = [InputType.Text, InputType.Number, InputType.Telephone, InputType.Email];

/** The one form field of the app: label, helper line, icon and one input of the chosen kind, bound to the page's control. */
@Component({
  selector: 'kalorin-icon-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonIcon, IonInput, IonSelect, IonSelectOption, IonTextarea, TooltipComponent, DateTimeComponent],
  templateUrl: './icon-input.component.html',
  styleUrl: './icon-input.component.scss',
  host: { '[class.dense]': 'dense()', '[class.shake]': 'showShakeAnimation()', '(pointerup)': 'open()' },
})
export class IconInputComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  // The picker kinds' services are taken when first needed: a typed field needs none of them.
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  readonly control = input.required<AbstractControl>();
  readonly inputType = input<InputType>();
  readonly label = input<string>();
  /**
   * With booleanAttribute a bare attribute in a template counts as true, while the string 'false'
   * counts as false.
   */
  readonly required = input(false, { transform: booleanAttribute });
  readonly tooltip = input<string | null>();
  readonly helperLabel = input<string | null>();
  readonly iconName = input<string>();
  readonly iconSrc = input<string>();
  readonly placeholder = input<string>();
  /** The choices of a select, shown as text (CMS or trip texts may hold markup). */
  readonly options = input<readonly string[]>([]);
  readonly readonly = input(false, { transform: booleanAttribute });
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly inputMode = input('text');
  readonly enterKeyHint = input('enter');
  readonly maxlength = input<number | undefined, unknown>(undefined, {
    // numberAttribute would turn null or an empty string into NaN, so these become undefined,
    // meaning no limit. '10' becomes 10.
    transform: (v: unknown) => (v === undefined || v === null || v === '' ? undefined : numberAttribute(v)),
  });
  readonly multiple = input(false, { transform: booleanAttribute });
  readonly excludeSpecies = input<string[]>([]);
  readonly showShakeAnimation = input(false, { transform: booleanAttribute });
  readonly dense = input(false, { transform: booleanAttribute });

  readonly inputFocus = output<void>();

  protected readonly InputType = InputType;
  protected readonly telephoneMaxLength = TELEPHONE_MAX_LENGTH;
  /**
   * A signal, because under OnPush the view must be told when a name lookup finishes later.
   */
  protected readonly text = signal('');
  /**
   * An unset kind is in neither list, so both checks give false for it.
   */
  protected readonly isPicker = computed(() => PICKER_KINDS.includes(this.inputType()!));
  protected readonly isOneLine = computed(() => ONE_LINE_KINDS.includes(this.inputType()!));
  protected readonly formControl = computed(() => this.control() as FormControl);
  /**
   * Only the two location kinds can be cleared, and only while some text shows: '2 locations
   * selected' offers it, a blank or read-only field does not.
   */
  protected readonly canClear = computed(
    () =>
      (this.inputType() === InputType.RetrieveLocation || this.inputType() === InputType.FishingLocation) &&
      !this.readonly() &&
      this.text() !== '',
  );
  ngOnInit(): void {
    const control = this.control();
    // valueChanges does not emit the value already held, so startWith adds it for the first text.
    // switchMap drops a slower lookup when a newer value arrives, so an old name cannot overwrite
    // a new one. The DestroyRef is passed in because ngOnInit runs outside an injection context.
    control.valueChanges
      .pipe(
        startWith(control.value),
        distinctUntilChanged(),
        switchMap((value) => from(this.textOf(value))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((text) => this.text.set(text));
  }

  /** A tap anywhere on the field: the picker kinds open their sheet. */
  async open(): Promise<void> {
    const kind = this.inputType();
    if (this.disabled() || !this.isPicker()) return;
    if (kind === InputType.Species) {
      // A read-only species field has nothing to show in its sheet, unlike fishing locations
      // below.
      if (this.readonly()) return;
      hapticSelection();
      const options = await this.injector.get(SpeciesField).pickerOptions({ excludeSpecies: this.excludeSpecies(), backdropDismiss: true });
      const modal = await this.modalController.create(options);
      await modal.present();
      const { data } = await modal.onWillDismiss<SpeciesPickerChoice>();
      const id = data?.species?.sys?.id;
      // A sheet closed without a choice carries no id, and the control keeps its value.
      if (id) this.setByProgram(id);
      return;
    }
    // Read-only fishing locations still open: the flag goes to the picker along with the current
    // value.
    if (kind === InputType.RetrieveLocation && this.readonly()) return;
    const type = kind === InputType.RetrieveLocation ? SelectLocationType.Retrieve : SelectLocationType.Fishing;
    hapticSelection();
    const result = await this.injector.get(LocationPickerOpener).open(type, this.control().value, this.readonly());
    // Null and undefined mean nothing was chosen. An empty array does get through and is written
    // as the new value.
    if (result !== null && result !== undefined) this.setByProgram(result);
  }

  protected clear(event: Event): void {
    // A pointerup that bubbled up to the host would open the picker.
    event.stopPropagation();
    this.setByProgram(null);
  }

  /**
   * Enter only closes the keyboard. A one-line input takes it on keydown: that is when the browser
   * would submit the form around it, before the fisher has finished it.
   */
  protected enter(event: Event): void {
    // In a text area Enter makes a new line, and during composition it confirms the characters
    // being entered, so both are left alone.
    if (this.inputType() === InputType.TextArea || (event as KeyboardEvent).isComposing) return;
    event.preventDefault();
    closeKeyboard();
  }

  protected focused(): void {
    this.inputFocus.emit();
  }

  protected stop(event: Event): void {
    event.stopPropagation();
  }

  private setByProgram(value: unknown): void {
    // setValue emits valueChanges, which refreshes text, but it does not mark the control dirty or
    // touched.
    this.control().setValue(value);
  }

  /**
   * A rejection here would end the subscription in ngOnInit and freeze the text, so a failed
   * species lookup becomes blank instead.
   */
  private async textOf(value: unknown): Promise<string> {
    if (value === null || value === undefined || value === '') return '';
    switch (this.inputType()) {
      case InputType.Species:
        return typeof value === 'string'
          ? ((await this.injector
              .get(SpeciesField)
              .getSpeciesName(value)
              .catch(() => null)) ?? '')
          : '';
      case InputType.RetrieveLocation:
        return this.injector.get(LocationTextService).retrieveText(value as ReportLocation);
      case InputType.FishingLocation:
        return this.injector.get(LocationTextService).fishingText(value as ReportLocation[]);
      case InputType.HTMLInput:
        return String(value);
      default:
        return '';
    }
  }
}
