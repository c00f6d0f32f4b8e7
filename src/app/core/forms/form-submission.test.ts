/*
 * Checks what a FormSubmission does to its form, the back swipe and the toasts while a piece of
 * work runs and after it ends. Plain objects stand in for the outlet and the services, and record
 * what reaches them. After a success the form stays locked; after a failure it opens again so the
 * user can retry.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { IonRouterOutlet } from '@ionic/angular';
import { Subject } from 'rxjs';
import { ToastService } from '@core/overlays/toast.service';
import type { TakenPhoto } from '@core/photos/models';
import { UploadPhotoService } from '@core/photos/upload-photo.service';
import { FormSubmission, FormSubmissionOptions } from './form-submission';

function setUp(options?: FormSubmissionOptions) {
  const toasts: string[] = [];
  const uploads: { photos: readonly TakenPhoto[]; urls: readonly string[]; answer: Subject<unknown[]> }[] = [];
  // A plain object is enough: the cases read back the swipeGesture flag that the submission
  // switches.
  const outlet = { swipeGesture: true };
  TestBed.configureTestingModule({
    providers: [
      { provide: IonRouterOutlet, useValue: outlet },
      {
        provide: ToastService,
        useValue: {
          presentSuccessToast: async (message: string) => void toasts.push(`success: ${message}`),
          presentFailureToast: async () => void toasts.push('failure'),
        },
      },
      {
        provide: UploadPhotoService,
        useValue: {
          uploadPhotos: (photos: readonly TakenPhoto[], urls: readonly string[]) => {
            const answer = new Subject<unknown[]>();
            uploads.push({ photos, urls, answer });
            return answer;
          },
        },
      },
    ],
  });
  const form = new FormGroup({ comment: new FormControl<string | null>('Hi') });
  const changes: unknown[] = [];
  // Subscribed before the submission exists, so no change it causes is missed.
  form.valueChanges.subscribe((value) => changes.push(value));
  // An injection context is needed for a class created with new to call inject().
  const submission = TestBed.runInInjectionContext(() => new FormSubmission(() => form, options));
  // A function, so each call reads the state at that moment.
  const state = () => ({ submitting: submission.submitting(), disabled: form.disabled, swipeBack: outlet.swipeGesture });
  return { submission, form, toasts, uploads, outlet, changes, state };
}

describe('FormSubmission', () => {
  it.each([
    ['succeeds', true, { submitting: true, disabled: true, swipeBack: true }, ['success: Sent']],
    ['fails', false, { submitting: false, disabled: false, swipeBack: true }, ['failure']],
  ])('locks the form, the button and the back swipe while it sends; when it %s', async (_name, succeeds, after, toasts) => {
    const h = setUp();
    // Lets the case decide when the work ends: complete resolves the promise, error rejects it.
    const answer = new Subject<void>();
    const sent = h.submission.send(
      () => new Promise<void>((resolve, reject) => answer.subscribe({ complete: resolve, error: reject })),
      'Sent',
    );
    // Read before anything is awaited, so the lock must already be in place when send returns its
    // promise.
    expect(h.state()).toEqual({ submitting: true, disabled: true, swipeBack: false });
    if (succeeds) answer.complete();
    else answer.error(new Error('500'));
    expect(await sent).toBe(succeeds);
    expect(h.state()).toEqual(after);
    expect(h.toasts).toEqual(toasts);
    // The raw value includes disabled controls, so one check serves the locked and the unlocked
    // outcome.
    expect(h.form.getRawValue()).toEqual({ comment: 'Hi' });
  });

  it('a work that throws at once counts as a failure', async () => {
    const h = setUp();
    // The throw happens before any promise exists, so handling rejections alone would not catch
    // it.
    const sent = await h.submission.send(() => {
      throw new Error('no body');
    }, 'Sent');
    expect(sent).toBe(false);
    expect(h.toasts).toEqual(['failure']);
    expect(h.form.enabled).toBe(true);
  });

  // Disabling and enabling a form each emit valueChanges, which makes two; emitEvent false
  // silences both.
  it.each([
    [undefined, 2],
    [{ emitEvent: false }, 0],
  ])('with %j, locking and unlocking tells the value listeners %i times', async (options, count) => {
    const h = setUp(options);
    // The work has to fail here: after a success the form stays disabled and the second change
    // would not come.
    await h.submission.send(() => Promise.reject(new Error('500')), 'Sent');
    expect(h.changes).toHaveLength(count);
  });
});
