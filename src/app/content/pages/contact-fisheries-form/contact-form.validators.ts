import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

// Blanks count as given: only null and the empty text are missing.
const isPresent = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

const named = (form: AbstractControl) => form.get('isAnonymous')?.value !== true;

/** A named submission needs a phone number or an e-mail address. */
export const eitherPhoneOrEmailConditionalRequired: ValidatorFn = (form): ValidationErrors | null =>
  named(form) && !isPresent(form.get('phone')?.value) && !isPresent(form.get('email')?.value)
    ? { eitherPhoneOrEmailConditionalRequired: true }
    : null;

/** A named submission needs a name. */
export const nameConditionalRequired: ValidatorFn = (form): ValidationErrors | null =>
  named(form) && !isPresent(form.get('name')?.value) ? { nameConditionalRequired: true } : null;
