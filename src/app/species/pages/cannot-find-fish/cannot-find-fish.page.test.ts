/*
 * Tests the no-fish report page with the real store slice and the real `WhichFishIsThisService`,
 * replacing only the agency call, the navigation and the toasts. The agency stub records each
 * report and returns a `Subject` that stays open until the test answers it, so the page can be
 * examined while a report is on its way. Each test seeds the slice through `mount`, submits, and
 * then checks the recorded report and how the page reacts to success or failure.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { Subject } from 'rxjs';
import { AgencyApiService } from '@core/agency/agency-api.service';
import { NoFishReport } from '@core/agency/agency-api.models';
import { provideTestIonic } from '@core/overlays/overlays.testing';
import { ToastService } from '@core/overlays/toast.service';
import { NoFishReportFrom } from '../../models';
import { WhichFishIsThisActions } from '../../store/which-fish-is-this.actions';
import { WHICH_FISH_IS_THIS_FEATURE_KEY, whichFishIsThisReducer } from '../../store/which-fish-is-this.reducer';
import { WhichFishIsThisService } from '../../which-fish-is-this.service';
import { CannotFindFishComponent, NoFishReportTexts } from './cannot-find-fish.page';

/**
 * `from` is any text, because the page reads it from the route and has to cope with unknown
 * values. The request id and the photo are put into the slice only when asked for, so that the
 * cases without them can be tested too.
 */
async function mount(from: string, { requestId, photos = false }: { requestId?: string; photos?: boolean } = {}) {
  const sent: { report: NoFishReport; answer: Subject<unknown> }[] = [];
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      provideTestIonic(),
      provideStore({ [WHICH_FISH_IS_THIS_FEATURE_KEY]: whichFishIsThisReducer }),
      WhichFishIsThisService,
      {
        provide: AgencyApiService,
        useValue: {
          // Nothing is emitted here. The submit stays pending until the test calls `next` or
          // `error` on the recorded answer.
          submitNoFishReport: (report: NoFishReport) => {
            const answer = new Subject<unknown>();
            sent.push({ report, answer });
            return answer;
          },
        },
      },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ from }) } } },
    ],
  });
  const store = TestBed.inject(Store);
  // Dispatched before the page is created, because it reads the photos from the slice only once,
  // in `ngOnInit`.
  if (requestId) store.dispatch(WhichFishIsThisActions.requestIdUpdate({ requestId }));
  if (photos)
    store.dispatch(
      WhichFishIsThisActions.photosUpdate({ photos: [{ dataUrl: 'data:image/png;base64,AAAA', format: 'png', saved: false }] }),
    );
  const toast = TestBed.inject(ToastService);
  vi.spyOn(toast, 'presentInternetRequiredToastIfOffline').mockResolvedValue(true);
  const toasts = {
    success: vi.spyOn(toast, 'presentSuccessToast').mockResolvedValue(undefined),
    failure: vi.spyOn(toast, 'presentFailureToast').mockResolvedValue(undefined),
  };
  const fixture = TestBed.createComponent(CannotFindFishComponent);
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  const page = fixture.componentInstance;
  return { fixture, page, el, sent, nav, toasts };
}

describe('CannotFindFishComponent', () => {
  // The third row has a source that is neither of the known ones and must fall back to the texts
  // of `WhichFishIsThis`.
  it.each([
    [NoFishReportFrom.IdentificationResult, NoFishReportTexts.IdentificationResult],
    [NoFishReportFrom.WhichFishIsThis, NoFishReportTexts.WhichFishIsThis],
    ['Elsewhere', NoFishReportTexts.WhichFishIsThis],
  ])('opened from %s shows its texts', async (from, texts) => {
    const { el } = await mount(from);
    expect(el.querySelector('.explanation strong')!.textContent!.trim()).toBe(texts.heading);
    expect(el.querySelector('.explanation')!.textContent).toContain(texts.explanation);
  });

  it('shows the photo slider only when the slice holds photos', async () => {
    const { el } = await mount(NoFishReportFrom.WhichFishIsThis, { photos: true });
    expect(el.querySelectorAll('.photos img')).toHaveLength(1);
  });

  it('sends empty fields as nulls and leaves out a request id the slice does not hold', async () => {
    const { page, sent, el } = await mount(NoFishReportFrom.IdentificationResult);
    expect(el.querySelector('.photos')).toBeNull();
    // Not awaited, since this test never answers the report and the promise would stay pending.
    void page.submit();
    // The report does not go out at once: `submit` first awaits the connection check, so the test
    // has to wait for it to arrive.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].report).toEqual({ species: null, description: null, noFishReportFrom: 'IdentificationResult' });
  });

  it('sends the typed texts though the form is disabled while sending, with the run id, then goes home', async () => {
    const { page, sent, nav, toasts } = await mount(NoFishReportFrom.WhichFishIsThis, { requestId: 'run-7' });
    page.noFishReportForm.setValue({ species: 'Blue groper', description: 'Big and blue' });
    const done = page.submit();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The form is locked while the report is open. The texts must arrive all the same, which the
    // next check proves.
    expect(page.noFishReportForm.disabled).toBe(true);
    expect(sent[0].report).toEqual({
      species: 'Blue groper',
      description: 'Big and blue',
      noFishReportFrom: 'WhichFishIsThis',
      requestId: 'run-7',
    });
    // A second submit while the first is open meets the `submitting` guard and adds no report.
    void page.submit();
    expect(sent).toHaveLength(1);
    // A value has to come before the completion: `firstValueFrom` rejects when its source
    // completes empty, and the page would take that for a failure.
    sent[0].answer.next({});
    sent[0].answer.complete();
    await done;
    expect(toasts.success).toHaveBeenCalledWith('Your form has been submitted to improve the fish species identification');
    expect(nav.navigateForward).toHaveBeenCalledWith('home');
  });

  it('a failure keeps the texts and lets the user send again', async () => {
    const { page, sent, nav, toasts } = await mount(NoFishReportFrom.WhichFishIsThis);
    page.noFishReportForm.setValue({ species: 'Blue groper', description: null });
    const done = page.submit();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The error rejects the promise inside the send. `submit` itself still resolves, so `done` can
    // be awaited without a catch.
    sent[0].answer.error(new Error('500'));
    await done;
    expect(toasts.failure).toHaveBeenCalledTimes(1);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(page.noFishReportForm.enabled).toBe(true);
    expect(page.noFishReportForm.getRawValue()).toEqual({ species: 'Blue groper', description: null });
    // A second report can go out only if the failure has cleared the `submitting` state. An
    // enabled form alone would not show that.
    void page.submit();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
  });
});
