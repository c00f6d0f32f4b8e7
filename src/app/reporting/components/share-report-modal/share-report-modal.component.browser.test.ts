/*
 * Builds the share modal from plain coloured backgrounds and photos, draws on real canvases and
 * reads single pixels back to see which template and photo went where. Font, cache file and share
 * calls are spied on through shareDevice, while the CMS and the storage are stubs. The setup
 * helper installs all of these, creates the component, waits until building has ended in success
 * or failure, and returns the spies with readers for the result. Tests that need a different
 * device behaviour during building must install it before calling the helper.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NotificationType } from '@capacitor/haptics';
import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';
import { hapticDevice } from '@core/device/haptics';
import { StorageService } from '@core/persistence/storage.service';
import { ModalController } from '@ionic/angular';
import { loadPicture, type ShareTemplateItem } from './share-picture';
import { SHARE_FAILURE_MESSAGE, ShareReportModalComponent, shareDevice } from './share-report-modal.component';

/**
 * PNG is lossless, so a pixel read back later can be compared with the exact colour.
 */
function solid(color: string, width = 20, height = 20): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/png');
}

/**
 * The picture is drawn at its natural size, so x and y are its own pixels. The alpha value is
 * dropped, and pure blue comes back as 0,0,255.
 */
async function colourAt(dataUrl: string, x: number, y: number): Promise<string> {
  const image = await loadPicture(dataUrl);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  return [...context.getImageData(x, y, 1, 1).data.slice(0, 3)].join(',');
}

/**
 * On the 100 by 50 template this box covers the left half, and a square photo fills it exactly.
 * The point (25, 25) therefore shows the photo and (75, 25) the background.
 */
const PHOTO_BOX: ShareTemplateItem = { type: 'photo', topLeft: { x: 0, y: 0 }, bottomRight: { x: 50, y: 50 } };

/** A template whose left half is a photo box, on a background of one colour. */
const template = (id: string, items: ShareTemplateItem[] | null = [PHOTO_BOX]) => ({
  sys: { id: `entry-${id}` },
  fields: {
    templateImage: { sys: { id }, fields: { file: { url: `//cms/${id}.png`, details: { image: { width: 100, height: 50 } } } } },
    fields: items,
  },
});

interface SetUp {
  /**
   * Undefined means that there is no metadata entry at all, null an entry without a template list;
   * another value is used as the list itself.
   */
  templates?: unknown;
  /**
   * Backgrounds held on the device, as data URLs keyed by the id of the template image.
   */
  stored?: Record<string, string>;
  images?: string[];
  font?: () => Promise<void>;
}

/**
 * The spies come before the component is created, because building starts on creation and would
 * otherwise reach the real device functions.
 */
async function setUp({ templates, stored = {}, images = [], font = async () => undefined }: SetUp = {}) {
  const handleError = vi.fn();
  const dismiss = vi.fn().mockResolvedValue(true);
  vi.spyOn(shareDevice, 'loadFont').mockImplementation(font);
  const written: { path: string; data: string }[] = [];
  // Keeps what was written and answers with a file address made from the path, so a test can tell
  // whether the share call received that address.
  vi.spyOn(shareDevice, 'writeCacheFile').mockImplementation(async (path, data) => {
    written.push({ path, data });
    return `file:///cache/${path}`;
  });
  const deleteCacheFile = vi.spyOn(shareDevice, 'deleteCacheFile').mockResolvedValue();
  const share = vi.spyOn(shareDevice, 'share').mockResolvedValue({});
  // Keeps expected failures out of the test output and lets a test count the messages.
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ContentfulService,
        useValue: {
          // Answers for the reporting metadata alone; another id gets null, as does a setup
          // without templates.
          getEntryById: async (id: string) =>
            id === ContentfulEntryId.ReportingMetadata && templates !== undefined
              ? { sys: { id }, fields: templates === null ? {} : { reportShareTemplates: templates } }
              : null,
        },
      },
      { provide: StorageService, useValue: { get: async (key: string) => stored[key] ?? null } },
      { provide: ErrorHandler, useValue: { handleError } },
      { provide: ModalController, useValue: { dismiss } },
    ],
  });
  const fixture = TestBed.createComponent(ShareReportModalComponent);
  fixture.componentRef.setInput('report', { species: [{ numberKept: 5, numberReleased: 3 }] });
  fixture.componentRef.setInput('viewOnlyImages', images);
  fixture.detectChanges();
  const component = fixture.componentInstance;
  // Building started on creation; wait for it to settle, then let the view show the slides.
  await vi.waitFor(() => expect(['Success', 'Failure']).toContain(component['viewStatus']()), { timeout: 5000 });
  // The status signal has already changed, but the slides or the failure text reach the DOM only
  // with this further detection.
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Bracket access reaches members that are not public, which lets the tests read the state
  // without widening the class.
  const pictures = () => component['photos']();
  const shareButton = () => el.querySelector('ion-footer ion-button') as HTMLIonButtonElement;
  return { fixture, component, el, pictures, shareButton, handleError, dismiss, written, deleteCacheFile, share, error };
}

/**
 * Written in the form that colourAt returns, so they compare directly and also fit inside rgb().
 */
const BLUE = '0,0,255';
const GREEN = '0,128,0';
const RED = '255,0,0';
const YELLOW = '255,255,0';
/**
 * The keys match the ids handed to template(), which is how a template finds its background.
 */
const backgrounds = { blue: solid('rgb(0,0,255)'), green: solid('rgb(0,128,0)') };

describe('ShareReportModalComponent', () => {
  // The spies sit on objects shared by the tests, such as shareDevice and console, and would
  // otherwise carry over into the next one.
  afterEach(() => vi.restoreAllMocks());

  // Without photos, each template gives one picture whose box shows the background. Three photos
  // and two templates give 3 x 2 = 6 pictures, with the photos running through the first template
  // before the second starts. Red is there twice and keeps both its pictures, so equal photos are
  // not merged.
  it.each([
    [
      [],
      [
        [BLUE, BLUE],
        [GREEN, GREEN],
      ],
    ],
    [
      [RED, YELLOW, RED],
      [
        [RED, BLUE],
        [YELLOW, BLUE],
        [RED, BLUE],
        [RED, GREEN],
        [YELLOW, GREEN],
        [RED, GREEN],
      ],
    ],
  ])('with photos %j draws one picture per template and photo, template first', async (colours, expected) => {
    const images = colours.map((colour) => solid(`rgb(${colour})`));
    const { pictures, shareButton, el } = await setUp({
      templates: [template('blue'), template('green')],
      stored: backgrounds,
      images,
    });
    // Each pair holds the colour inside the photo box and the colour to the right of it.
    const drawn = await Promise.all(pictures().map(async (p) => [await colourAt(p, 25, 25), await colourAt(p, 75, 25)]));
    expect(drawn).toEqual(expected);
    expect(el.querySelectorAll('.swiper-slide img')).toHaveLength(expected.length);
    expect(shareButton().disabled).toBe(false);
  });

  // Two templates and two photos make four combinations. Only the blue template with the red photo
  // is left, and the log holds three messages, as many as the combinations dropped.
  it('leaves out a picture whose photo fails, and the one of a template without items', async () => {
    const { pictures, error } = await setUp({
      templates: [template('blue'), template('green', null)],
      stored: backgrounds,
      images: [solid('rgb(255,0,0)'), 'data:image/png;base64,AAAA'],
    });
    expect(pictures()).toHaveLength(1);
    expect(error.mock.calls.map(([message]) => message)).toEqual(Array(3).fill('Could not draw report data'));
  });

  // Metadata, background and font are all needed before anything can be shown. One missing
  // background fails the whole modal even though the other template could be drawn, unlike a
  // failed photo, which costs only its own pictures.
  it.each([
    ['no stored metadata', { templates: undefined }],
    ['no template list', { templates: null }],
    ['a background missing from the device', { templates: [template('blue'), template('green')], stored: { blue: backgrounds.blue } }],
    ['a background that does not load', { templates: [template('blue')], stored: { blue: 'data:image/png;base64,AAAA' } }],
    [
      'a font that does not load',
      { templates: [template('blue')], stored: backgrounds, font: () => Promise.reject(new Error('font gone')) },
    ],
  ])('with %s ends in a failure with a message, Share disabled and the error reported', async (_, options) => {
    const { component, el, shareButton, handleError } = await setUp(options as SetUp);
    expect(component['viewStatus']()).toBe('Failure');
    expect(el.querySelector('.placeholder')).toBeNull();
    expect(el.querySelector('.failure')!.textContent).toContain(SHARE_FAILURE_MESSAGE);
    expect(shareButton().disabled).toBe(true);
    // One report per failed build, whichever step broke.
    expect(handleError).toHaveBeenCalledTimes(1);
  });

  // An empty template list leaves no picture to share, so it ends like a failure and not as an
  // empty success.
  it('with no template to draw tells the failure, Share disabled', async () => {
    const { component, el, shareButton } = await setUp({ templates: [] });
    expect(component['viewStatus']()).toBe('Failure');
    expect(el.querySelector('.failure')!.textContent).toContain(SHARE_FAILURE_MESSAGE);
    expect(shareButton().disabled).toBe(true);
  });

  it.each([
    ['a photo host that never answers', 'https://stalled.example/photo-1', 'https://stalled.example/photo-2'],
    ['photos that all fail', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAB'],
  ])('with %s gives each photo up once and draws each template once, the box showing the background', async (_name, ...images) => {
    // The real loader is kept before the spy replaces it, because the backgrounds and the data URL
    // photos still go through it.
    const load = shareDevice.loadPicture;
    const asked: string[] = [];
    vi.spyOn(shareDevice, 'loadPicture').mockImplementation((src) => {
      asked.push(src);
      // A promise that never settles can be ended only by the time limit, not by an error.
      return src.startsWith('https://stalled.example/') ? new Promise(() => undefined) : load(src);
    });
    // Shortens the limit to 300 ms before building starts, so the stalled photos are given up
    // quickly.
    vi.spyOn(shareDevice, 'pictureTimeLimitMs', 'get').mockReturnValue(300);
    const started = performance.now();
    const { pictures, shareButton, el } = await setUp({ templates: [template('blue'), template('green')], stored: backgrounds, images });
    // Leaves ample room for slow drawing while still showing that the wait for a stalled photo is
    // bounded.
    expect(performance.now() - started).toBeLessThan(3000);
    const drawn = await Promise.all(pictures().map(async (p) => [await colourAt(p, 25, 25), await colourAt(p, 75, 25)]));
    // With no usable photo the result is the same as with none given: one picture per template,
    // both halves in the background's colour.
    expect(drawn).toEqual([
      [BLUE, BLUE],
      [GREEN, GREEN],
    ]);
    // Each photo asked for once, all at once, not once per template.
    expect(asked.filter((src) => images.includes(src))).toEqual(images);
    expect(el.querySelector('.placeholder')).toBeNull();
    expect(shareButton().disabled).toBe(false);
  });

  // The last value is the number of reported errors. A cancelled share rejects and is reported
  // once, yet the cache file must be deleted just as after a successful one.
  it.each([
    ['shared', () => Promise.resolve({}), 0],
    ['cancelled', () => Promise.reject(new Error('Share canceled')), 1],
  ])('writes the picture in view to the cache, shares it and deletes the file when %s', async (_, outcome, errors) => {
    const images = [solid('rgb(255,0,0)'), solid('rgb(255,255,0)'), solid('rgb(0,0,0)')];
    const { component, written, share, deleteCacheFile, handleError, pictures } = await setUp({
      templates: [template('blue')],
      stored: backgrounds,
      images,
    });
    // Set after the setup, whose own share spy resolves by default.
    share.mockImplementation(outcome);
    // Two steps from index 0 lead to index 2, the black photo, so sharing the first picture by
    // mistake would show up below.
    component['nextSlide']();
    component['nextSlide']();
    await component.shareReport();
    expect(written).toHaveLength(1);
    // The name is a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    expect(written[0].path).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/);
    // The file gets the bare base64 part, so putting the data URL prefix back must give the
    // picture in view.
    expect(`data:image/png;base64,${written[0].data}`).toBe(pictures()[2]);
    expect(share).toHaveBeenCalledWith(`file:///cache/${written[0].path}`);
    // Deleting takes the path as it was written, whereas sharing took the file address returned
    // for it.
    expect(deleteCacheFile).toHaveBeenCalledWith(written[0].path);
    expect(handleError).toHaveBeenCalledTimes(errors);
  });

  it('reports a failed write and has no file to delete', async () => {
    const { component, share, deleteCacheFile, handleError } = await setUp({ templates: [template('blue')], stored: backgrounds });
    // Replaced once the pictures are built, so only the write fails. Writing comes before sharing,
    // which is why neither a share nor a deletion may follow.
    vi.mocked(shareDevice.writeCacheFile).mockRejectedValue(new Error('disk full'));
    await component.shareReport();
    expect(share).not.toHaveBeenCalled();
    expect(deleteCacheFile).not.toHaveBeenCalled();
    expect(handleError).toHaveBeenCalledTimes(1);
  });

  it('plays the warning haptic at either end and the selection haptic in between', async () => {
    // The test browser is not a native device, so this is forced before the haptic calls are
    // watched.
    vi.spyOn(hapticDevice, 'isNative').mockReturnValue(true);
    const notification = vi.spyOn(hapticDevice, 'notification').mockResolvedValue();
    const selectionChanged = vi.spyOn(hapticDevice, 'selectionChanged').mockResolvedValue();
    const { component } = await setUp({
      templates: [template('blue')],
      stored: backgrounds,
      images: [solid('red'), solid('yellow')],
    });
    // At index 0 there is nothing before it: the warning plays and the index stays.
    component['previousSlide']();
    expect(notification).toHaveBeenLastCalledWith(NotificationType.Warning);
    expect(component['activeIndex']()).toBe(0);
    component['nextSlide']();
    expect(selectionChanged).toHaveBeenCalledTimes(1);
    expect(component['activeIndex']()).toBe(1);
    // Index 1 is the last of two pictures, so this step gives the second warning and again leaves
    // the index alone.
    component['nextSlide']();
    expect(notification).toHaveBeenCalledTimes(2);
    expect(component['activeIndex']()).toBe(1);
  });

  it('closes from the close button', async () => {
    // An empty list ends in the failure state, so this also shows that the modal can be closed
    // from there. The dismiss call carries no arguments.
    const { el, dismiss } = await setUp({ templates: [] });
    (el.querySelector('ion-toolbar ion-button') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith();
  });
});
