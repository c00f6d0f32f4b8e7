/*
 * Drives the fish form page against a test backend over HTTP, with the form service, the store and
 * the photo uploads left real. `mount` builds the page around a faked navigation, picker, route
 * and content lookup and replaces the toasts with spies. The tests then fill the form, call
 * `submit` and compare the toasts with the forms the backend holds. Those forms can outlast a
 * single test, so the tests look at the newest one or at the change in count rather than at a
 * total.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { ContentfulService } from '@content/contentful.service';
import { addFault, backendUrl, loadAgencyEnvironments, provideAgencyClient, readBack } from '@core/agency/agency-backend.testing';
import { provideTestIonic } from '@core/overlays/overlays.testing';
import { Messages } from '@core/overlays/messages';
import { ToastService } from '@core/overlays/toast.service';
import { TakenPhoto } from '@core/photos/models';
import { UploadPhotoService } from '@core/photos/upload-photo.service';
import { APP_STATE_FEATURE_KEY, appStateReducer } from '@core/store/app-state.reducer';
import { settingsReducer } from '@core/store/settings.reducer';
import { AboutMyFishComponent, NO_PHOTO_MESSAGE } from './about-my-fish.page';
import { AboutMyFishService } from './about-my-fish.service';

/**
 * Sixteen bytes that differ by photo: n = 1 gives 1, 8, 15 and so on up to 106, n = 2 gives 2, 9,
 * 16 up to 107. A photo delivered to the wrong address therefore shows up in the comparison.
 */
const bytes = (n: number) => Uint8Array.from({ length: 16 }, (_, i) => (i * 7 + n) % 256);
const photo = (n: number): TakenPhoto => ({
  dataUrl: `data:image/png;base64,${btoa(String.fromCharCode(...bytes(n)))}`,
  format: 'png',
  saved: false,
});
const SPECIES = { 'pink-snapper': 'Pink Snapper', dhufish: 'Dhufish' } as Record<string, string>;

interface HeldAboutMyFish {
  species: string | null;
  comment: string | null;
  photoIds: string[];
}
/**
 * Reads what the backend has received, so a test checks the stored form and not merely the request
 * the page meant to send.
 */
const heldForms = async (): Promise<HeldAboutMyFish[]> => (await (await fetch(`${backendUrl()}/__backend/agency`)).json()).aboutMyFish;

async function mount(id: string | null = null, { online = true } = {}) {
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  // Does nothing until `create` has run and put the resolver of that sheet here.
  let closePicker: (data: unknown) => void = () => undefined;
  const sheets = {
    create: vi.fn(async () => {
      // The promise exists before the sheet is returned, so a close that comes before the page
      // awaits `onWillDismiss` is not lost.
      const closing = new Promise<{ data: unknown }>((resolve) => (closePicker = (data) => resolve({ data })));
      return { present: async () => undefined, onWillDismiss: () => closing };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTestIonic(),
      ...provideAgencyClient(),
      provideStore({ settings: settingsReducer, [APP_STATE_FEATURE_KEY]: appStateReducer }),
      AboutMyFishService,
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: sheets },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } },
      {
        provide: ContentfulService,
        useValue: {
          getEntryById: async (key: string) => (SPECIES[key] ? { sys: { id: key }, fields: { commonName: SPECIES[key] } } : null),
        },
      },
    ],
  });
  TestBed.inject(Store).dispatch(loadAgencyEnvironments());
  const toast = TestBed.inject(ToastService);
  // `submit` goes on only when this resolves to true; the page also calls it on init.
  vi.spyOn(toast, 'presentInternetRequiredToastIfOffline').mockResolvedValue(online);
  const toasts = {
    warning: vi.spyOn(toast, 'presentWarningToast').mockResolvedValue(undefined),
    success: vi.spyOn(toast, 'presentSuccessToast').mockResolvedValue(undefined),
    failure: vi.spyOn(toast, 'presentFailureToast').mockResolvedValue(undefined),
    contentLost: vi.spyOn(toast, 'presentContentLostToast').mockResolvedValue(undefined),
  };
  // A spy without a replacement: the uploads really run, and the addresses they receive can be
  // read from the calls.
  const uploads = vi.spyOn(TestBed.inject(UploadPhotoService), 'uploadPhotos');
  const fixture = TestBed.createComponent(AboutMyFishComponent);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // The page starts work it does not return, such as the species lookup on init. One timer turn
  // lets promise chains that are ready run, and `whenStable` then waits for the rendering.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  await settle();
  const speciesShown = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('input.html-input')!.value;
  // Wrapped so that the call reads the variable at that moment; returning the variable itself
  // would hand out the first, empty function for good.
  return { fixture, page, nav, sheets, toasts, uploads, settle, speciesShown, closePicker: (data: unknown) => closePicker(data) };
}

describe('AboutMyFishComponent', () => {
  it.each([
    ['a known id fills the species', 'pink-snapper', 'Pink Snapper'],
    ['an unknown id leaves it empty', 'no-such-fish', ''],
    ['no id leaves it empty', null, ''],
  ])('%s', async (_name, id, shown) => {
    const { page, speciesShown } = await mount(id);
    expect(page.aboutMyFishForm.controls.species.value ?? '').toBe(shown);
    expect(speciesShown()).toBe(shown);
  });

  it('a species chosen in the picker replaces the filled one; a close without a choice keeps it', async () => {
    const { page, sheets, closePicker, settle, speciesShown } = await mount('pink-snapper');
    let open = page.showSelectSpecies();
    // The resolver is set inside `create`, so closing earlier would do nothing and `open` would
    // never settle.
    await vi.waitFor(() => expect(sheets.create).toHaveBeenCalledTimes(1));
    expect(sheets.create.mock.calls[0]).toMatchObject([{ id: 'select-species-modal', componentProps: { isSelect: true } }]);
    closePicker({ species: { sys: { id: 'dhufish' }, fields: { commonName: 'Dhufish' } } });
    await open;
    await settle();
    expect(speciesShown()).toBe('Dhufish');
    open = page.showSelectSpecies();
    await vi.waitFor(() => expect(sheets.create).toHaveBeenCalledTimes(2));
    closePicker({ species: null });
    await open;
    expect(page.aboutMyFishForm.controls.species.value).toBe('Dhufish');
  });

  it('without a photo only warns', async () => {
    const { page, toasts } = await mount();
    const before = (await heldForms()).length;
    await page.submit();
    expect(toasts.warning).toHaveBeenCalledWith(NO_PHOTO_MESSAGE);
    expect((await heldForms()).length).toBe(before);
  });

  it('one photo and nothing else sends null species and comment and one id, then goes home', async () => {
    const { page, toasts, nav } = await mount();
    page.updateImgs([photo(1)]);
    await page.submit();
    const held = (await heldForms()).at(-1)!;
    // The id is 36 characters of UUID followed by the photo's position, which starts at 1.
    expect(held).toEqual({ species: null, comment: null, photoIds: [expect.stringMatching(/^[0-9a-f-]{36}-1$/)] });
    expect(toasts.success).toHaveBeenCalledWith(Messages.fishIDSubmitSuccessMessage);
    expect(nav.navigateForward).toHaveBeenCalledWith('home');
  });

  it('three photos share one UUID and the i-th goes to the i-th address', async () => {
    const { page, uploads } = await mount('pink-snapper');
    page.aboutMyFishForm.controls.comment.setValue('Caught at dawn');
    page.updateImgs([photo(1), photo(2), photo(3)]);
    await page.submit();
    const held = (await heldForms()).at(-1)!;
    expect(held.species).toBe('Pink Snapper');
    expect(held.comment).toBe('Caught at dawn');
    // Cuts off the two characters `-1`, leaving the UUID that the three ids share.
    const batch = held.photoIds[0].slice(0, -2);
    expect(held.photoIds).toEqual([`${batch}-1`, `${batch}-2`, `${batch}-3`]);
    const addresses = uploads.mock.calls[0][1];
    // The address at index 0 must name the id ending in `-1` and hold the bytes of `photo(1)`,
    // hence `i + 1`.
    for (const [i, address] of addresses.entries()) {
      expect(address).toContain(encodeURIComponent(held.photoIds[i]));
      // The page has moved on; the photos arrive after it.
      await vi.waitFor(async () => expect((await readBack(address)).bytes).toEqual(bytes(i + 1)));
    }
  });

  it('a failed POST gives the red toast and keeps everything, with no success', async () => {
    const { page, toasts, nav } = await mount('pink-snapper');
    page.aboutMyFishForm.controls.comment.setValue('Keep me');
    page.updateImgs([photo(4)]);
    await addFault({ path: '/api/about-my-fish', method: 'POST', status: 500, times: 1 });
    await page.submit();
    expect(toasts.failure).toHaveBeenCalledTimes(1);
    expect(toasts.success).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    // The form must be usable again after the failure, with the entered values intact for another
    // try.
    expect(page.aboutMyFishForm.enabled).toBe(true);
    expect(page.aboutMyFishForm.getRawValue()).toEqual({ species: 'Pink Snapper', comment: 'Keep me' });
  });

  // The agency has the form once it took the POST: a photo that fails after it is told, never sent twice.
  it.each([
    ['a photo PUT fails', { path: '/api/uploads/about-my-fish/', method: 'PUT', status: 500, times: 1 }],
    ['the answer lacks an address', { path: '/api/about-my-fish', method: 'POST', status: 200, body: [], times: 1 }],
  ])('when %s after the accepted POST, the form counts as sent and the failure is told once', async (_name, fault) => {
    const { page, toasts, nav } = await mount('pink-snapper');
    page.updateImgs([photo(5)]);
    const before = (await heldForms()).length;
    await addFault(fault);
    await page.submit();
    expect(toasts.success).toHaveBeenCalledWith(Messages.fishIDSubmitSuccessMessage);
    expect(nav.navigateForward).toHaveBeenCalledWith('home');
    // The warning comes after `submit` has resolved, because the upload goes on behind the
    // navigation; hence the wait.
    await vi.waitFor(() => expect(toasts.warning).toHaveBeenCalledWith(Messages.photoUploadFailedMessage), { timeout: 5000 });
    expect(toasts.failure).not.toHaveBeenCalled();
    await page.submit();
    const held = (await heldForms()).length - before;
    // The faked 200 answers in place of the backend, which then records no form; with the PUT
    // fault the POST is recorded once. The second `submit` must add nothing in either case.
    expect(held).toBe(fault.status === 200 ? 0 : 1);
    expect(toasts.warning).toHaveBeenCalledTimes(1);
  });

  it('shows the content-lost toast on the first entry only', async () => {
    const { page, toasts } = await mount();
    // Both entries share one store: the first dispatches the flag that the second then reads.
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(toasts.contentLost).toHaveBeenCalledTimes(1);
  });
});
