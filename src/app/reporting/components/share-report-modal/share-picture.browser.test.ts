/*
 * Runs the drawing code against real browser canvases and reads pixels back from the PNG data URLs
 * it returns. One-colour pictures serve as inputs, with a blue background under a red photo, so a
 * sampled pixel tells which layer ended up on top there. The background is loaded once and shared
 * by the tests, as drawing only reads it. The text test replaces the canvas text methods instead,
 * so its numbers do not depend on how glyphs are rendered.
 */
import { drawReportData, loadPicture, type ShareTemplateItem } from './share-picture';

/** A data URL of a picture in one colour. */
function solid(width: number, height: number, color: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/png');
}

/** The colour of each named pixel of a drawn picture, as "r,g,b". */
async function pixels(dataUrl: string, points: [number, number][]): Promise<string[]> {
  // Resolves only once the picture has loaded, so the natural size below is known and drawImage
  // has pixels to copy.
  const image = await loadPicture(dataUrl);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  // The pixel data is RGBA; the slice drops alpha. PNG is lossless, so opaque colours can be
  // compared exactly.
  return points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)].join(','));
}

const BLUE = '0,0,255';
const RED = '255,0,0';

describe('drawReportData in a real canvas', () => {
  let background: HTMLImageElement;
  beforeAll(async () => {
    background = await loadPicture(solid(10, 10, 'rgb(0,0,255)'));
  });

  it('stretches the background to the template size and centres a square photo in a wide box', async () => {
    // A square photo has ratio 1 and is fitted on the box height: 200 by 200, with left at (400 -
    // 200) / 2 = 100. It covers x from 100 to 300, and the samples sit two pixels either side of
    // those edges. The point (450, 250) lies outside the box and shows that the 10 by 10
    // background was stretched.
    const items: ShareTemplateItem[] = [{ type: 'photo', topLeft: { x: 0, y: 0 }, bottomRight: { x: 400, y: 200 } }];
    const picture = await drawReportData(background, { width: 500, height: 300 }, items, {}, solid(50, 50, 'rgb(255,0,0)'));
    const drawn = await loadPicture(picture);
    expect([drawn.naturalWidth, drawn.naturalHeight]).toEqual([500, 300]);
    expect(
      await pixels(picture, [
        [98, 100],
        [102, 100],
        [298, 100],
        [302, 100],
        [450, 250],
      ]),
    ).toEqual([BLUE, RED, RED, BLUE, BLUE]);
  });

  it('keeps a landscape photo inside its box, so the template around it stays visible', async () => {
    // With ratio 1.5 the photo takes the full width of 300 and a height of 200, so its top is 100
    // + (100 - 200) / 2 = 50. Unclipped it would cover y from 50 to 250, turning the samples at
    // 60, 98, 202 and 240 red.
    const items: ShareTemplateItem[] = [{ type: 'photo', topLeft: { x: 0, y: 100 }, bottomRight: { x: 300, y: 200 } }];
    const picture = await drawReportData(background, { width: 300, height: 400 }, items, {}, solid(300, 200, 'rgb(255,0,0)'));
    expect(
      await pixels(picture, [
        [150, 60],
        [150, 98],
        [150, 102],
        [150, 198],
        [150, 202],
        [150, 240],
      ]),
    ).toEqual([BLUE, BLUE, RED, RED, BLUE, BLUE]);
  });

  it('leaves the photo boxes to the background when there is no photo', async () => {
    const items: ShareTemplateItem[] = [{ type: 'photo', topLeft: { x: 0, y: 0 }, bottomRight: { x: 100, y: 100 } }];
    const picture = await drawReportData(background, { width: 100, height: 100 }, items, {}, '');
    expect(await pixels(picture, [[50, 50]])).toEqual([BLUE]);
  });

  it('fills both photo boxes of a template with the one photo, loading it once per picture', async () => {
    const items: ShareTemplateItem[] = [
      { type: 'photo', topLeft: { x: 0, y: 0 }, bottomRight: { x: 100, y: 100 } },
      { type: 'photo', topLeft: { x: 100, y: 0 }, bottomRight: { x: 200, y: 100 } },
    ];
    const photo = solid(20, 20, 'rgb(255,0,0)');
    // Wraps the real loader, so calls are counted while the photo still loads.
    const load = vi.fn(loadPicture);
    const picture = await drawReportData(background, { width: 200, height: 100 }, items, {}, photo, load);
    expect(
      await pixels(picture, [
        [50, 50],
        [150, 50],
      ]),
    ).toEqual([RED, RED]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('writes text centred on its y, left from x or ending at x, in the brand face with the defaults', async () => {
    const fillText = vi.spyOn(CanvasRenderingContext2D.prototype, 'fillText');
    const fonts: string[] = [];
    const colors: unknown[] = [];
    // A plain function, because the context arrives as this. Font and colour are read at call
    // time, since the next item overwrites them on the same context.
    fillText.mockImplementation(function (this: CanvasRenderingContext2D) {
      fonts.push(this.font);
      colors.push(this.fillStyle);
    });
    // Fixed metrics make the positions computable: the baseline moves down by (50 - 10) / 2 = 20,
    // so y 300 becomes 320, and right-aligned text starts at 1000 - 240 = 760.
    vi.spyOn(CanvasRenderingContext2D.prototype, 'measureText').mockReturnValue({
      width: 240,
      actualBoundingBoxAscent: 50,
      actualBoundingBoxDescent: 10,
    } as TextMetrics);
    // Only the first two items write: the trip has no start date, which gives empty text, and no
    // branch handles the type banner.
    const items: ShareTemplateItem[] = [
      { type: 'rightAligned', value: 'numKept', x: 1000, y: 300, fontSize: 40, color: '#ff0000' },
      { type: 'date', value: 'numKept', x: 20, y: 100 },
      { type: 'leftAligned', value: 'startDate', x: 20, y: 200 },
      { type: 'banner', value: 'numKept', x: 20, y: 200 },
    ];
    try {
      await drawReportData(background, { width: 1080, height: 1080 }, items, { species: [{ numberKept: 4, numberReleased: 1 }] }, '');
      expect(fillText.mock.calls).toEqual([
        ['4', 760, 320],
        ['4', 20, 120],
      ]);
      expect(fonts).toEqual(['40px BrandBold', '68px BrandBold']);
      // A canvas reports opaque colours as lowercase hex, so the default white reads back as
      // #ffffff.
      expect(colors).toEqual(['#ff0000', '#ffffff']);
    } finally {
      // Runs even when an assertion fails, so the patched prototype does not leak into later
      // tests.
      vi.restoreAllMocks();
    }
  });

  it('fails a picture whose template has no items or whose photo does not load', async () => {
    // The cast gets a missing list past the compiler; the thrown error surfaces as a rejection
    // because the function is async.
    await expect(drawReportData(background, { width: 10, height: 10 }, undefined as never, {}, '')).rejects.toThrow();
    const items: ShareTemplateItem[] = [{ type: 'photo', topLeft: { x: 0, y: 0 }, bottomRight: { x: 5, y: 5 } }];
    await expect(drawReportData(background, { width: 10, height: 10 }, items, {}, 'data:image/png;base64,AAAA')).rejects.toThrow();
  });
});
