import { TestBed } from '@angular/core/testing';
import type { ImageOptions, Photo } from '@capacitor/camera';
import { OPEN_APP_SETTINGS } from '../../device/app-settings';
import { clickButton, configureOverlayTest, fakePhoneHaptics, removeOverlays, topOverlay } from '../../overlays/overlays.testing';
import { CAMERA } from '../camera';
import { TakenPhoto, photoOfDataUrl } from '../models';
import { REMOVE_PHOTO_HEADER, TakePhotoComponent } from './take-photo.component';

/**
 * Numbered photos differ only at the end of their data URL: photo(2) ends in AAA2. Each call
 * builds a new object, so the tests compare by content, not by reference.
 */
const photo = (n: number): TakenPhoto => ({ dataUrl: `data:image/png;base64,AAA${n}`, format: 'png', saved: false });

/** A stand-in camera: each call waits for the test to hand it a photo or a failure. */
function standInCamera() {
  const calls: ImageOptions[] = [];
  // Holds the latest request only; a second getPhoto before an answer would leave the first one
  // pending for good.
  let answer: { resolve: (p: Partial<Photo>) => void; reject: (e: Error) => void } | undefined;
  return {
    calls,
    camera: {
      getPhoto: (options: ImageOptions) => {
        calls.push(options);
        // The cast lets a test answer with just the fields it cares about instead of a complete
        // Photo.
        return new Promise<Photo>((resolve, reject) => (answer = { resolve: resolve as never, reject }));
      },
    },
    // Usable only after getPhoto was called; before that there is no promise to settle and this
    // throws.
    give: (p: Partial<Photo>) => answer!.resolve(p),
    fail: (message: string) => answer!.reject(new Error(message)),
  };
}

/**
 * Inputs are set and the output is subscribed to before the first wait for stability, so ngOnInit
 * sees the inputs and an emission made during start-up would show up in emitted.
 */
async function mount(inputs: Record<string, unknown> = {}) {
  const cam = standInCamera();
  configureOverlayTest([
    { provide: CAMERA, useValue: cam.camera },
    { provide: OPEN_APP_SETTINGS, useValue: vi.fn() },
  ]);
  const fixture = TestBed.createComponent(TakePhotoComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const emitted: TakenPhoto[][] = [];
  fixture.componentInstance.imgsUpdate.subscribe((list) => emitted.push(list));
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  const q = (selector: string) => el.querySelector<HTMLElement>(selector);
  const slides = () => [...el.querySelectorAll<HTMLImageElement>('.swiper-slide img')].map((img) => img.getAttribute('src'));
  const texts = () => [...el.querySelectorAll('.add-photo-text p')].map((p) => p.textContent?.trim());
  const settle = () => fixture.whenStable();
  /** Taps the add area and lets the camera answer with the given photo. */
  const add = async (p: Partial<Photo>) => {
    const tapped = fixture.componentInstance.addImg();
    // The camera must have been asked before it can answer. For the same reason this helper fits
    // only a field below its limit: at the limit addImg returns without asking, and a first add
    // would time out here.
    await vi.waitFor(() => expect(cam.calls.length).toBeGreaterThan(0));
    cam.give(p);
    await tapped;
    await settle();
  };
  /** Taps a slide's remove button and answers the confirmation. */
  const remove = async (index: number, answer: 'Delete' | 'Cancel') => {
    el.querySelectorAll<HTMLElement>('.remove-photo')[index].click();
    await vi.waitFor(() => expect(topOverlay('ion-alert')).not.toBeNull());
    const alert = topOverlay<HTMLIonAlertElement>('ion-alert')!;
    expect(alert.header).toBe(REMOVE_PHOTO_HEADER);
    // With the backdrop closed to taps, one of the buttons has to give the answer.
    expect(alert.backdropDismiss).toBe(false);
    clickButton(alert, answer);
    // Waits until the alert is gone, or a following remove in the same test could find this one
    // and click it again.
    await vi.waitFor(() => expect(topOverlay('ion-alert')).toBeNull());
    await settle();
  };
  return { fixture, el, q, cam, emitted, slides, texts, add, remove, settle };
}

describe('TakePhotoComponent', () => {
  let haptics: ReturnType<typeof fakePhoneHaptics>;
  beforeEach(() => (haptics = fakePhoneHaptics()));
  afterEach(() => {
    haptics.restore();
    removeOverlays();
    vi.useRealTimers();
  });

  it('asks the camera for a data URL at the window width, offering both sources under our texts', async () => {
    const { cam, add, emitted, slides } = await mount();
    await add({ dataUrl: photo(1).dataUrl, format: 'png', saved: true });
    expect(cam.calls).toEqual([
      {
        quality: 100,
        width: window.innerWidth,
        resultType: 'dataUrl',
        source: 'PROMPT',
        promptLabelHeader: 'Add a species photo',
        promptLabelPhoto: 'Choose a photo from photo library',
        promptLabelPicture: 'Take a picture with camera',
      },
    ]);
    expect(haptics.calls).toContain('selection');
    expect(emitted).toEqual([[{ dataUrl: photo(1).dataUrl, format: 'png', saved: true }]]);
    expect(slides()).toEqual([photo(1).dataUrl]);
  });

  it('at a limit of one says "one photo", disables the camera button, and a further tap only warns and shakes', async () => {
    // Only setTimeout is faked, so the end of the shake can be stepped by hand while other clocks
    // run on.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { q, cam, add, texts, fixture, settle } = await mount({ limit: 1, limitText: 'one photo', instructions: ['Lay the fish flat'] });
    expect(texts()).toEqual(['Tap to add photo', 'Lay the fish flat']);
    expect((q('.camera') as HTMLIonButtonElement).disabled).toBe(false);
    await add(photo(1));
    expect(texts()).toEqual(['You have already added one photo']);
    expect((q('.camera') as HTMLIonButtonElement).disabled).toBe(true);

    // Empties the record left by the successful add, so the exact comparison below sees the second
    // tap alone.
    haptics.calls.length = 0;
    await fixture.componentInstance.addImg();
    await settle();
    // Still the one request from the first add: the tap at the limit never reached the camera.
    expect(cam.calls).toHaveLength(1);
    expect(haptics.calls).toEqual(['notification:WARNING']);
    expect(q('.add-photo')!.classList).toContain('shake');
    // Equals SHAKE_MS, after which the component takes the class off again.
    vi.advanceTimersByTime(500);
    await settle();
    expect(q('.add-photo')!.classList).not.toContain('shake');
  });

  // Each row gives a case name, the camera's error message and the header of the expected alert,
  // null meaning no alert. The component passes on all four messages alike; which of them stay
  // silent is decided behind the alert service.
  it.each([
    ['cancelled', 'User cancelled photos app', null],
    ['with no image', 'No image picked', null],
    ['denied the photos', 'User denied access to photos', 'User denied access to photos'],
    ['failing otherwise', 'Camera exploded', 'Unknown error happens, please try again later'],
  ])('leaves the list alone when the camera is %s, alerting only for a real failure', async (_name, message, header) => {
    const { el, cam, emitted, fixture, settle } = await mount({ initImgs: [photo(1)] });
    const tapped = fixture.componentInstance.addImg();
    await vi.waitFor(() => expect(cam.calls).toHaveLength(1));
    cam.fail(message);
    await tapped;
    await settle();
    expect(emitted).toEqual([]);
    expect(el.querySelectorAll('.swiper-slide')).toHaveLength(1);
    if (header) await vi.waitFor(() => expect(topOverlay<HTMLIonAlertElement>('ion-alert')?.header).toBe(header));
    else expect(topOverlay('ion-alert')).toBeNull();
  });

  // The columns are a name, the initial photos, the index to remove and the list that must remain:
  // index 1 of photos 1, 2, 3 leaves 1 and 3.
  it.each<[string, TakenPhoto[], number, TakenPhoto[]]>([
    ['the only photo', [photo(1)], 0, []],
    ['the second of three', [photo(1), photo(2), photo(3)], 1, [photo(1), photo(3)]],
    ['a record rebuilt from a bare data URL', [photoOfDataUrl('data:image/jpeg;base64,QQ'), photo(2)], 0, [photo(2)]],
  ])('removes %s after "Delete", keeping the order', async (_name, initImgs, index, left) => {
    const { remove, emitted, slides, texts } = await mount({ initImgs });
    // Showing the initial photos is not a change, so nothing has been emitted yet.
    expect(emitted).toEqual([]);
    // Cancelling first proves that the list stays whole, so the same index still means the same
    // photo in the second round.
    await remove(index, 'Cancel');
    expect(emitted).toEqual([]);
    await remove(index, 'Delete');
    expect(emitted).toEqual([left]);
    expect(slides()).toEqual(left.map((p) => p.dataUrl));
    // Below the limit again, the tap text and the default instructions return.
    if (left.length === 0)
      expect(texts()).toEqual(['Tap to add photo', 'You can upload up to three photos', 'Please provide as much information as you can']);
  });

  it('counts bare data URL records against the limit', async () => {
    // Three records meet the default limit of three, though their format is empty.
    const { texts, q } = await mount({ initImgs: [1, 2, 3].map((n) => photoOfDataUrl(`data:image/png;base64,B${n}`)) });
    expect(texts()).toEqual(['You have already added three photos']);
    expect((q('.camera') as HTMLIonButtonElement).disabled).toBe(true);
  });

  // The last two columns are the number of images expected and whether the label is drawn.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['with photos and a label', { initImgs: [photo(1), photo(2)], label: 'Photos', labelTooltip: 'Why we ask' }, 2, true],
    ['without photos, with a label', { label: 'Photos' }, 0, true],
    ['without photos or label', {}, 0, false],
  ])('read-only %s shows the photos only, nothing to add or remove', async (_name, inputs, count, heading) => {
    const { el, q } = await mount({ ...inputs, readonly: true });
    expect(el.querySelectorAll('.swiper-slide img')).toHaveLength(count);
    expect(q('.remove-photo')).toBeNull();
    expect(q('.add-photo')).toBeNull();
    expect(q('.take-photo-label')?.textContent?.trim() ?? null).toBe(heading ? 'Photos' : null);
    if (count) expect(q('.swiper-pagination')).not.toBeNull();
    // With neither photos nor a label, a read-only field leaves no text on the page.
    if (!heading && !count) expect(el.textContent?.trim()).toBe('');
  });

  it('while submitting, dims the add area, ignores taps and disables the remove buttons', async () => {
    const { q, cam, el, fixture, settle } = await mount({ initImgs: [photo(1)], submitting: true });
    expect(q('.add-photo')!.classList).toContain('submitting');
    await fixture.componentInstance.addImg();
    await settle();
    expect(cam.calls).toHaveLength(0);
    // A tap that got through would have recorded "selection", as in the first test; selectionStart
    // is left out of the comparison.
    expect(haptics.calls.filter((c) => c !== 'selectionStart')).toEqual([]);
    expect([...el.querySelectorAll<HTMLIonButtonElement>('.remove-photo')].map((b) => b.disabled)).toEqual([true]);
  });

  it('reads its initial photos once, and shows a new photo on a rebuilt slider', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { fixture, add, slides, emitted } = await mount({ initImgs: [photo(1)] });
    // A later value of the input must not replace the list, which is why photos 7 and 8 never
    // appear.
    fixture.componentRef.setInput('initImgs', [photo(7), photo(8)]);
    await fixture.whenStable();
    expect(slides()).toEqual([photo(1).dataUrl]);
    await add(photo(2));
    expect(emitted).toEqual([[photo(1), photo(2)]]);
    // Runs the delayed slide, set to SHOW_NEW_PHOTO_DELAY_MS; by then the slider has been rebuilt
    // over both photos.
    vi.advanceTimersByTime(100);
    const slider = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement & { swiper?: { activeIndex: number } }>(
      '.take-photo-slider',
    )!;
    // Counted from zero: the new photo is the second of two slides.
    expect(slider.swiper?.activeIndex).toBe(1);
  });
});
