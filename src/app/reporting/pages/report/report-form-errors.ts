import { ChangeDetectorRef, effect, inject } from '@angular/core';
import type { AbstractControl } from '@angular/forms';

/** The errors under a key: the form's own (the checks across fields) first, else the control's. */
export function formErrors(form: AbstractControl, path: string): Record<string, unknown> {
  return (form.errors?.[path] as Record<string, unknown> | undefined) ?? form.get(path)?.errors ?? {};
}

/** A field's error text shows once it is edited or touched, or after a submit was tried. */
export function showsError(form: AbstractControl, attemptedSubmit: boolean, path: string, key: string = path): boolean {
  const control = form.get(path);
  const hasError = Object.keys(formErrors(form, key)).length > 0 || !!control?.hasError(key);
  if (!hasError) return false;
  return attemptedSubmit || !!control?.dirty || !!control?.touched;
}

/** A tried submit shakes the fields still invalid. */
export function shakesInvalid(form: AbstractControl, attemptedSubmit: boolean, path: string): boolean {
  return attemptedSubmit && !!form.get(path)?.invalid;
}

/**
 * Redraws the calling OnPush part on every event of the page's form, as the rules and the page's
 * sheets change the controls from outside; optionally tells each event too. Call it in a constructor.
 */
export function redrawOnFormEvents(form: () => AbstractControl, changed?: () => void): void {
  const cdr = inject(ChangeDetectorRef);
  effect((onCleanup) => {
    const events = form().events.subscribe(() => {
      changed?.();
      cdr.markForCheck();
    });
    onCleanup(() => events.unsubscribe());
  });
}
