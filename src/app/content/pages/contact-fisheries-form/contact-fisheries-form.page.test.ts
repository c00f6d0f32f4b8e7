import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { Subject } from 'rxjs';
import { configureOverlayTest } from '@core/overlays/overlays.testing';
import { Messages } from '@core/overlays/messages';
import { SUCCESS_TOAST_MS, ToastService } from '@core/overlays/toast.service';
import { TakenPhoto } from '@core/photos/models';
import { UploadPhotoService } from '@core/photos/upload-photo.service';
import { APP_STATE_FEATURE_KEY, appStateReducer } from '@core/store/app-state.reducer';
import { AppStateActions } from '@core/store/app-state.actions';
import { Store } from '@ngrx/store';
import { CONTACT_SUCCESS_MESSAGE, ContactFisheriesFormPageComponent, ContactFormErrors } from './contact-fisheries-form.page';
import { ContactFisheriesFormService, ContactFormValue } from './contact-fisheries-form.service';

/**
 * The number makes each photo distinct, so a comparison also proves their order.
 */
const photo = (n: number): TakenPhoto => ({ dataUrl: `data:image/png;base64,AAA${n}`, format: 'png', saved: false });

async function mount(options: { offline?: boolean; toastShown?: boolean } = {}) {
  const sent: { value: ContactFormValue; count: number; answer: Subject<string[]> }[] = [];
  const uploads: { photos: readonly TakenPhoto[]; urls: readonly string[]; answer: Subject<unknown[]> }[] = [];
  const toasts = {
    offline: !!options.offline,
    calls: [] as string[],
    presentInternetRequiredToastIfOffline: async () => (toasts.offline ? (toasts.calls.push('offline'), false) : true),
    presentContentLostToast: async () => void toasts.calls.push('content lost'),
    presentSuccessToast: async (message: string) => void toasts.calls.push(`success: ${message}`),
    presentFailureToast: async () => void toasts.calls.push('failure'),
    presentWarningToast: async (message: string) => void toasts.calls.push(`warning: ${message}`),
  };
  const nav = { back: vi.fn() };
  configureOverlayTest([
    provideStore({ [APP_STATE_FEATURE_KEY]: appStateReducer }),
    { provide: ToastService, useValue: toasts },
    { provide: NavController, useValue: nav },
    {
      provide: ContactFisheriesFormService,
      useValue: {
        submitForm: (value: ContactFormValue, count: number) => {
          const answer = new Subject<string[]>();
          sent.push({ value, count, answer });
          return answer;
        },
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
  ]);
  if (options.toastShown) TestBed.inject(Store).dispatch(AppStateActions.hasShownContactFisheriesFormToast());
  const fixture = TestBed.createComponent(ContactFisheriesFormPageComponent);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const form = page.contactForm;
  const el: HTMLElement = fixture.nativeElement;
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  const errorLines = async () => {
    await fixture.whenStable();
    return [...el.querySelectorAll('.error-line')].map((e) => e.textContent!.trim());
  };
  const submitText = () => el.querySelector('ion-button.submit')!.textContent!.trim();
  return { fixture, page, form, el, sent, uploads, toasts, nav, settle, errorLines, submitText };
}

describe('ContactFisheriesFormPageComponent', () => {
  // Two of the tests fake setTimeout, which would leave settle hanging in any test after them.
  afterEach(() => vi.useRealTimers());

  describe('validation', () => {
    type Fields = Partial<ContactFormValue>;
    // Each row gives the fields filled in and the error lines expected. A missing phone and e-mail
    // gives the same line twice, once under each field. Blanks count as a given name, and an
    // anonymous form needs only a comment.
    it.each<[string, Fields, string[]]>([
      ['a name and an e-mail, no phone', { name: 'Ann', email: 'ann@example.com', comment: 'Hi' }, []],
      [
        'a name and neither phone nor e-mail',
        { name: 'Ann', comment: 'Hi' },
        [ContactFormErrors.phoneOrEmail, ContactFormErrors.phoneOrEmail],
      ],
      ['an e-mail of the wrong form', { name: 'Ann', email: 'ann@', comment: 'Hi' }, [ContactFormErrors.emailFormat]],
      ['a wrong e-mail beside a phone', { name: 'Ann', phone: '0400', email: 'ann@', comment: 'Hi' }, [ContactFormErrors.emailFormat]],
      ['a name of blanks only', { name: '   ', phone: '0400', comment: 'Hi' }, []],
      ['no name and no comment', { phone: '0400' }, [ContactFormErrors.name, ContactFormErrors.comment]],
      ['anonymous with a bad e-mail and a comment', { isAnonymous: true, email: 'ann@', comment: 'Hi' }, []],
      ['anonymous without a comment', { isAnonymous: true }, [ContactFormErrors.comment]],
    ])('%s shows %j after Submit', async (_name, fields, lines) => {
      const { page, form, errorLines } = await mount({ toastShown: true });
      form.patchValue(fields);
      // Errors stay hidden until the first Submit, even where the form is already invalid.
      expect(await errorLines()).toEqual([]);
      // A valid form goes on to send; only its first, synchronous steps matter here.
      void page.submit();
      expect(await errorLines()).toEqual(lines);
      expect(form.invalid).toBe(lines.length > 0);
    });

    it('error lines follow the typing once Submit was tapped, and the failing fields shake for 500 ms', async () => {
      // Only setTimeout is faked, so the 500 ms of shaking can be stepped through while promises
      // still resolve.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const { page, form, errorLines, el, fixture } = await mount({ toastShown: true });
      form.patchValue({ name: 'Ann', comment: 'Hi' });
      await page.submit();
      await fixture.whenStable();
      const shaking = () => [...el.querySelectorAll('kalorin-icon-input.shake')].map((f) => f.querySelector('.label')!.textContent);
      // One failed rule covers both fields, so both shake although either one would satisfy it.
      expect(shaking()).toEqual(['Phone number', 'Email']);
      vi.advanceTimersByTime(500);
      await fixture.whenStable();
      expect(shaking()).toEqual([]);
      // A phone number alone clears the lines under both fields, with no second Submit.
      form.controls.phone.setValue('0400');
      expect(await errorLines()).toEqual([]);
    });

    it('anonymous on and off removes and restores the e-mail check', async () => {
      const { form } = await mount({ toastShown: true });
      form.patchValue({ email: 'not-an-address' });
      expect(form.controls.email.hasError('email')).toBe(true);
      // The e-mail text stays as it was; only its check is removed, and switching back finds the
      // same text wrong again.
      form.controls.isAnonymous.setValue(true);
      expect(form.controls.email.valid).toBe(true);
      form.controls.isAnonymous.setValue(false);
      expect(form.controls.email.hasError('email')).toBe(true);
    });
  });

  describe('submitting', () => {
    it('sends an anonymous form with null name, phone and e-mail', async () => {
      const { page, form, sent } = await mount({ toastShown: true });
      form.patchValue({ isAnonymous: true, name: 'Ann', phone: '0400', email: 'ann@', comment: 'Hi' });
      void page.submit();
      // submit first awaits the online check, so the call is not there yet when submit returns its
      // promise.
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      // The typed name, phone and e-mail are cleared before the values are read, so they never
      // reach the service.
      expect(sent[0].value).toEqual({ comment: 'Hi', isAnonymous: true, name: null, phone: null, email: null });
      expect(sent[0].count).toBe(0);
    });

    // Once the agency has taken the form it is sent: the page moves on while the photos go.
    it.each([
      ['every photo arrives', true, []],
      ['a photo PUT fails', false, [`warning: ${Messages.photoUploadFailedMessage}`]],
    ])('the green toast and the way back come with the accepted POST; then %s', async (_name, arrives, later) => {
      const { page, form, sent, uploads, toasts, nav, settle } = await mount({ toastShown: true });
      form.patchValue({ name: 'Ann', email: 'ann@example.com', comment: 'Hi' });
      page.updateImgs([photo(1), photo(2)]);
      const done = page.submit();
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      expect(sent[0].count).toBe(2);
      sent[0].answer.next(['u1', 'u2']);
      sent[0].answer.complete();
      await done;
      expect(uploads).toHaveLength(1);
      expect(uploads[0].photos).toEqual([photo(1), photo(2)]);
      expect(uploads[0].urls).toEqual(['u1', 'u2']);
      expect(toasts.calls).toEqual([`success: ${CONTACT_SUCCESS_MESSAGE}`]);
      expect(nav.back).toHaveBeenCalledTimes(1);

      if (arrives) {
        uploads[0].answer.next(['', '']);
        uploads[0].answer.complete();
      } else uploads[0].answer.error(new Error('PUT failed'));
      await new Promise((resolve) => setTimeout(resolve, SUCCESS_TOAST_MS + 50));
      await settle();
      expect(toasts.calls).toEqual([`success: ${CONTACT_SUCCESS_MESSAGE}`, ...later]);
      // Never posted again: the form stays locked on the page being left.
      await page.submit();
      expect(sent).toHaveLength(1);
      expect(form.disabled).toBe(true);
    });

    it('a failure of the POST gives the red toast and unlocks the form with everything kept', async () => {
      const { page, form, sent, uploads, toasts, nav, settle, submitText } = await mount({ toastShown: true });
      form.patchValue({ name: 'Ann', email: 'ann@example.com', comment: 'Hi' });
      page.updateImgs([photo(1)]);
      const done = page.submit();
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      sent[0].answer.error(new Error('500'));
      await done;
      await settle();
      expect(uploads).toEqual([]);
      expect(toasts.calls).toEqual(['failure']);
      expect(nav.back).not.toHaveBeenCalled();
      expect(form.enabled).toBe(true);
      expect(form.getRawValue()).toEqual({ comment: 'Hi', isAnonymous: false, name: 'Ann', phone: null, email: 'ann@example.com' });
      expect(submitText()).toBe('Submit');

      void page.submit();
      await vi.waitFor(() => expect(sent).toHaveLength(2));
      expect(sent[1].count).toBe(1);
    });

    it('sends nothing while offline', async () => {
      const { page, form, sent, toasts } = await mount({ toastShown: true, offline: true });
      form.patchValue({ isAnonymous: true, comment: 'Hi' });
      await page.submit();
      expect(sent).toEqual([]);
      // The page checks the connection on opening and again on Submit, so more than one entry is
      // allowed.
      expect(toasts.calls.filter((c) => c === 'offline').length).toBeGreaterThanOrEqual(1);
      expect(form.enabled).toBe(true);
    });
  });

  it('shows the content-lost toast once, 1000 ms after the first visit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const first = await mount();
    // One millisecond short of the delay nothing may show; the next millisecond brings the toast.
    vi.advanceTimersByTime(999);
    expect(first.toasts.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(first.toasts.calls).toEqual(['content lost']);

    // The second page shares the store of the first, where the flag is now set, so it plans no
    // toast even after 2000 ms.
    const again = TestBed.createComponent(ContactFisheriesFormPageComponent);
    await again.whenStable();
    vi.advanceTimersByTime(2000);
    expect(first.toasts.calls).toEqual(['content lost']);
  });
});
