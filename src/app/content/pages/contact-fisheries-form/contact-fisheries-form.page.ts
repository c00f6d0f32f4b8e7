import { ChangeDetectionStrategy, Component, DestroyRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent, IonToggle, NavController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { documentTextOutline, mailOutline, personOutline, phonePortraitOutline } from 'ionicons/icons';
import { take } from 'rxjs';
import { hapticLight, hapticWarning } from '@core/device/haptics';
import { FormSubmission } from '@core/forms/form-submission';
import { IconInputComponent } from '@core/forms/icon-input/icon-input.component';
import { SubmitButtonComponent } from '@core/forms/submit-button/submit-button.component';
import { PageHeaderComponent } from '@core/components/page-header/page-header.component';
import { InputType } from '@core/forms/icon-input/input-type';
import { ToastService } from '@core/overlays/toast.service';
import { TakenPhoto } from '@core/photos/models';
import { TakePhotoComponent } from '@core/photos/take-photo/take-photo.component';
import { AppStateActions } from '@core/store/app-state.actions';
import { selectHasShownContactFisheriesFormToast } from '@core/store/app-state.selectors';
import { ContactFisheriesFormService, ContactFormValue } from './contact-fisheries-form.service';
import { eitherPhoneOrEmailConditionalRequired, nameConditionalRequired } from './contact-form.validators';

export const CONTACT_SUCCESS_MESSAGE = 'Fisheries Ostraven will be in touch with you shortly';
export const CONTENT_LOST_TOAST_DELAY_MS = 1000;
/**
 * How long the failing fields shake after a refused Submit.
 */
export const INVALID_SUBMIT_MS = 500;
export const COMMENT_MAX_LENGTH = 500;

export const ContactFormErrors = {
  name: 'Please enter your name',
  phoneOrEmail: 'Please enter either your phone or email',
  emailFormat: 'Please enter valid email address',
  comment: 'Please enter comment',
} as const;

type ContactField = 'name' | 'phone' | 'email' | 'comment';

// The fields an anonymous message folds away.
const PERSONAL_FIELDS = [
  { name: 'name', inputType: InputType.Text, label: 'Name', iconName: 'person-outline', placeholder: 'Enter your name', inputMode: 'text' },
  {
    name: 'phone',
    inputType: InputType.Telephone,
    label: 'Phone number',
    iconName: 'phone-portrait-outline',
    placeholder: 'Enter your phone number',
    inputMode: 'tel',
  },
  {
    name: 'email',
    inputType: InputType.Email,
    label: 'Email',
    iconName: 'mail-outline',
    placeholder: 'Enter your email',
    inputMode: 'email',
  },
] as const;

// Runs once when the module loads, so the icons are registered by name before the template asks
// for them.
addIcons({
  'person-outline': personOutline,
  'phone-portrait-outline': phonePortraitOutline,
  'mail-outline': mailOutline,
  'document-text-outline': documentTextOutline,
});

/** Feedback or an enquiry to the agency, named or anonymous, with up to three photos. */
@Component({
  selector: 'kalorin-contact-fisheries-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonToggle, IconInputComponent, PageHeaderComponent, SubmitButtonComponent, TakePhotoComponent],
  templateUrl: './contact-fisheries-form.page.html',
  styleUrl: './contact-fisheries-form.page.scss',
})
export class ContactFisheriesFormPageComponent implements OnInit, OnDestroy {
  private readonly formService = inject(ContactFisheriesFormService);
  private readonly toastService = inject(ToastService);
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly InputType = InputType;
  protected readonly errors = ContactFormErrors;
  protected readonly commentMaxLength = COMMENT_MAX_LENGTH;
  protected readonly personalFields = PERSONAL_FIELDS;

  /**
   * Stays undefined until ngOnInit builds it, which is why FormSubmission receives a function and
   * not the form itself.
   */
  contactForm!: FormGroup<{
    comment: FormControl<string | null>;
    isAnonymous: FormControl<boolean>;
    name: FormControl<string | null>;
    phone: FormControl<string | null>;
    email: FormControl<string | null>;
  }>;
  protected readonly imgs = signal<TakenPhoto[]>([]);
  /**
   * Set by the first Submit and not reset, so the error lines come and go with the typing from
   * then on.
   */
  protected readonly attemptedSubmit = signal(false);
  /**
   * True only for INVALID_SUBMIT_MS after a refused Submit, unlike attemptedSubmit.
   */
  protected readonly invalidSubmit = signal(false);
  // Locking the form must not count as a change of it.
  private readonly submission = new FormSubmission(() => this.contactForm, { emitEvent: false });
  protected readonly submitting = this.submission.submitting;
  // Bumped on every change of the form, so the error lines follow the typing.
  private readonly formChanged = signal(0);
  /**
   * Holds only timers that have yet to fire.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Opens with the online check, whose result is not awaited, so the form is there at once even
   * while offline.
   */
  ngOnInit(): void {
    void this.toastService.presentInternetRequiredToastIfOffline();
    this.initContactForm();
    this.store
      .select(selectHasShownContactFisheriesFormToast)
      .pipe(take(1))
      .subscribe((shown) => {
        if (shown) return;
        // The flag is set when the toast is planned, not when it shows. Since take(1) has ended
        // the subscription, this change does not run the block again.
        this.store.dispatch(AppStateActions.hasShownContactFisheriesFormToast());
        this.later(() => void this.toastService.presentContentLostToast(), CONTENT_LOST_TOAST_DELAY_MS);
      });
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * The two rules that compare several fields sit on the group; the comment and e-mail rules sit
   * on their own controls.
   */
  initContactForm(): void {
    this.contactForm = new FormGroup(
      {
        comment: new FormControl<string | null>(null, Validators.required),
        isAnonymous: new FormControl(false, { nonNullable: true }),
        name: new FormControl<string | null>(null),
        phone: new FormControl<string | null>(null),
        email: new FormControl<string | null>(null, Validators.email),
      },
      { validators: [eitherPhoneOrEmailConditionalRequired, nameConditionalRequired] },
    );
    const { isAnonymous, email } = this.contactForm.controls;
    // An anonymous form must not be held up by an e-mail that will not be sent: "ann@" is an error
    // while named and valid once anonymous. Removal works because it is given the same function
    // that was added.
    isAnonymous.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((anonymous) => {
      if (anonymous) email.removeValidators(Validators.email);
      else email.addValidators(Validators.email);
      // Changing the validators does not recheck the value by itself; without this call the old
      // error would stay until the next typing.
      email.updateValueAndValidity();
    });
    this.contactForm.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.formChanged.update((n) => n + 1));
  }

  updateImgs(imgs: TakenPhoto[]): void {
    this.imgs.set(imgs);
  }

  get isNameConditionalRequiredInvalid(): boolean {
    // Reading the counter ties the render to it. The form's own state is no signal, so without
    // this read a change there would not refresh the view.
    this.formChanged();
    return this.contactForm.hasError('nameConditionalRequired');
  }

  get isPhoneOrEmailConditionalRequiredInvalid(): boolean {
    this.formChanged();
    return this.contactForm.hasError('eitherPhoneOrEmailConditionalRequired');
  }

  /**
   * An empty e-mail passes Validators.email, so a format error means that some text was entered.
   * The missing-contact rule is then met, and the e-mail field shows one message at a time.
   */
  get emailFormatInvalid(): boolean {
    return this.contactForm.controls.email.hasError('email') && !this.isPhoneOrEmailConditionalRequiredInvalid;
  }

  get emailEmptyInvalid(): boolean {
    return this.isPhoneOrEmailConditionalRequiredInvalid && !this.contactForm.controls.email.hasError('email');
  }

  shouldShowErrorMessage(field: ContactField): boolean {
    return this.attemptedSubmit() && this.fieldInvalid(field);
  }

  /** The line under a field that shows its error; an email is either missing (with no phone) or malformed. */
  protected errorFor(field: ContactField): string {
    switch (field) {
      case 'name':
        return this.errors.name;
      case 'phone':
        return this.errors.phoneOrEmail;
      case 'email':
        return this.emailEmptyInvalid ? this.errors.phoneOrEmail : this.errors.emailFormat;
      case 'comment':
        return this.errors.comment;
    }
  }

  shouldNotifyInvalidSubmit(field: ContactField): boolean {
    if (!this.invalidSubmit()) return false;
    // The email shakes on any fault of its own, even one its line does not name.
    if (field === 'email') return this.isPhoneOrEmailConditionalRequiredInvalid || this.contactForm.controls.email.invalid;
    return this.fieldInvalid(field);
  }

  private fieldInvalid(field: ContactField): boolean {
    switch (field) {
      case 'name':
        return this.isNameConditionalRequiredInvalid;
      case 'phone':
        return this.isPhoneOrEmailConditionalRequiredInvalid;
      case 'email':
        return this.emailEmptyInvalid || this.emailFormatInvalid;
      case 'comment':
        return this.contactForm.controls.comment.invalid;
    }
  }

  async submit(): Promise<void> {
    if (this.submitting()) return;
    // Set before the validity check, so that a refused Submit also brings up the error lines.
    this.attemptedSubmit.set(true);
    if (this.contactForm.invalid) {
      this.handleInvalidSubmit();
      return;
    }
    if (!(await this.toastService.presentInternetRequiredToastIfOffline())) return;
    // Must run before the values are read below, or the details of an anonymous sender would go
    // out with the form.
    this.clearPersonalInfoIFAnonymous();
    hapticLight();
    // getRawValue also includes disabled controls, so locking the form cannot drop a field.
    const value = this.contactForm.getRawValue() as ContactFormValue;
    // The inner call posts the form with the number of photos and then uploads them; the outer one
    // locks the form and reports the outcome. The success message therefore waits for the last
    // upload, and a failure of either step unlocks the form for another try.
    const sent = await this.submission.send(
      () => this.submission.sendWithPhotos((photoCount) => this.formService.submitForm(value, photoCount), this.imgs()),
      CONTACT_SUCCESS_MESSAGE,
    );
    if (sent) void this.navController.back();
  }

  clearPersonalInfoIFAnonymous(): void {
    if (!this.contactForm.controls.isAnonymous.value) return;
    // This empties the form itself and not a copy, so the details do not come back if the sending
    // fails.
    this.contactForm.patchValue({ name: null, phone: null, email: null });
  }

  handleInvalidSubmit(): void {
    hapticWarning();
    this.invalidSubmit.set(true);
    // The flag has to fall again, so that the next refused Submit can start the shaking anew.
    this.later(() => this.invalidSubmit.set(false), INVALID_SUBMIT_MS);
  }

  protected toggled(): void {
    hapticLight();
  }

  /**
   * Runs a step after a delay unless the page is left first. The timer leaves the set before its
   * step runs, so ngOnDestroy clears only what is still waiting.
   */
  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
