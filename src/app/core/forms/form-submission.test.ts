/*
 * Drives FormSubmission with a real one-field form and with recording substitutes for the toasts,
 * the photo upload and the router outlet. Each test gets its own set from setUp, starts a send,
 * and then compares the recorded toasts, uploads and lock state with what it expects. Answers come
 * from Subjects the test holds, so it can look at the state while a send or an upload is still
 * open.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { IonRouterOutlet } from '@ionic/angular';
import { Subject, of } from 'rxjs';
import { Messages } from '@core/overlays/messages';
import { SUCCESS_TOAST_MS, ToastService } from '@core/overlays/toast.service';
import type { TakenPhoto } from '@core/photos/models';
import { UploadPhotoService } from '@core/photos/upload-photo.service';
import { FormSubmission, FormSubmissionOptions } from './form-submission';

function setUp(options?: FormSubmissionOptions) {
  // Toasts are kept in the order they were shown, with their kind as prefix, so one array
  // comparison checks kind, text, order and the absence of extra ones.
  const toasts: string[] = [];
  // Each upload call keeps its own Subject, which lets a test end the upload long after the form
  // itself has counted as sent.
  const uploads: { photos: readonly TakenPhoto[]; urls: readonly string[]; answer: Subject<unknown[]> }[] = [];
  // Starts as true, so a false seen later can only come from the lock.
  const outlet = { swipeGesture: true };
  TestBed.configureTestingModule({
    providers: [
      { provide: IonRouterOutlet, useValue: outlet },
      {
        provide: ToastService,
        useValue: {
          presentSuccessToast: async (message: string) => void toasts.push(`success: ${message}`),
          presentFailureToast: async () => void toasts.push('failure'),
          presentWarningToast: async (message: string) => void toasts.push(`warning: ${message}`),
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
  // Subscribed before anything is sent, so the events of both the disabling and the enabling are
  // caught.
  form.valueChanges.subscribe((value) => changes.push(value));
  // The constructor of FormSubmission calls inject() for its fields and would throw outside an
  // injection context.
  const submission = TestBed.runInInjectionContext(() => new FormSubmission(() => form, options));
  const state = () => ({ submitting: submission.submitting(), disabled: form.disabled, swipeBack: outlet.swipeGesture });
  return { submission, form, toasts, uploads, outlet, changes, state };
}

describe('FormSubmission', () => {
  // Runs even after a failed test, so the fake clock of the photo cases can't leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  // After a success only the swipe comes back, while the form and button stay locked; after a
  // failure all three are free again.
  it.each([
    ['succeeds', true, { submitting: true, disabled: true, swipeBack: true }, ['success: Sent']],
    ['fails', false, { submitting: false, disabled: false, swipeBack: true }, ['failure']],
  ])('locks the form, the button and the back swipe while it sends; when it %s', async (_name, succeeds, after, toasts) => {
    const h = setUp();
    // Completing this Subject resolves the work and an error rejects it, so one promise serves
    // both rows.
    const answer = new Subject<void>();
    const sent = h.submission.send(
      () => new Promise<void>((resolve, reject) => answer.subscribe({ complete: resolve, error: reject })),
      'Sent',
    );
    // Checked without awaiting: send takes the lock before its first await, so the locked state is
    // already there when the call returns.
    expect(h.state()).toEqual({ submitting: true, disabled: true, swipeBack: false });
    if (succeeds) answer.complete();
    else answer.error(new Error('500'));
    expect(await sent).toBe(succeeds);
    expect(h.state()).toEqual(after);
    expect(h.toasts).toEqual(toasts);
    expect(h.form.getRawValue()).toEqual({ comment: 'Hi' });
  });

  it('a work that throws at once counts as a failure', async () => {
    const h = setUp();
    // This throws before any promise exists. It still ends in the failure path because send calls
    // the work inside its try block.
    const sent = await h.submission.send(() => {
      throw new Error('no body');
    }, 'Sent');
    expect(sent).toBe(false);
    expect(h.toasts).toEqual(['failure']);
    expect(h.form.enabled).toBe(true);
  });

  // Once the agency has taken the form it is sent: the page moves on and the photos go on their own.
  it.each<[string, string[], (answer: Subject<unknown[]>) => void, string[]]>([
    ['every photo arrives', ['u1', 'u2'], (a) => (a.next([{}, {}]), a.complete()), []],
    ['a photo upload fails', ['u1', 'u2'], (a) => a.error(new Error('403')), [`warning: ${Messages.photoUploadFailedMessage}`]],
    ['the answer has no address for a photo', [], (a) => (a.next([]), a.complete()), [`warning: ${Messages.photoUploadFailedMessage}`]],
  ])('a form with photos counts as sent once the agency has taken it; when %s', async (_name, addresses, end, later) => {
    // Must come before the send: the delay of the photo warning is worked out from Date.now() and
    // run by setTimeout, and both have to follow the fake clock.
    vi.useFakeTimers();
    const h = setUp();
    const photos = [{ dataUrl: 'data:image/png;base64,AA==' }, { dataUrl: 'data:image/png;base64,AQ==' }] as TakenPhoto[];
    const posts: number[] = [];
    const sent = await h.submission.send(
      () =>
        h.submission.sendWithPhotos((count) => {
          posts.push(count);
          return of(addresses);
        }, photos),
      'Sent',
    );
    // The upload Subject is still open here, which shows that sending doesn't wait for the photos.
    expect(sent).toBe(true);
    expect(h.toasts).toEqual(['success: Sent']);
    expect(h.uploads).toHaveLength(1);
    expect(h.uploads[0]).toMatchObject({ photos, urls: addresses });
    // No fake time has passed since the form was accepted, so a warning is due after the full
    // SUCCESS_TOAST_MS, not sooner.
    end(h.uploads[0].answer);
    // The photo note waits until the green note has gone.
    await vi.advanceTimersByTimeAsync(SUCCESS_TOAST_MS - 1);
    expect(h.toasts).toEqual(['success: Sent']);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.toasts).toEqual(['success: Sent', ...later]);
    // One entry means the form was posted once, even when its photos failed; the 2 is the number
    // of photos.
    expect(posts).toEqual([2]);
    expect(h.state()).toEqual({ submitting: true, disabled: true, swipeBack: true });
  });

  it('a form without photos uploads nothing', async () => {
    const h = setUp();
    expect(await h.submission.send(() => h.submission.sendWithPhotos(() => of([]), []), 'Sent')).toBe(true);
    expect(h.uploads).toEqual([]);
    expect(h.toasts).toEqual(['success: Sent']);
  });

  it.each([
    [undefined, 2],
    [{ emitEvent: false }, 0],
  ])('with %j, locking and unlocking tells the value listeners %i times', async (options, count) => {
    // The rejected work makes send lock and then unlock: one value event for each gives 2, and
    // with emitEvent false neither is told.
    const h = setUp(options);
    await h.submission.send(() => Promise.reject(new Error('500')), 'Sent');
    expect(h.changes).toHaveLength(count);
  });
});
