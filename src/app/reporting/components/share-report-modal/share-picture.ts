import { getReportDate, toDate } from '@core/trips/report-date';
import { isValid } from 'date-fns';

export const SHARE_FONT_FAMILY = 'BrandBold';
export const SHARE_FONT_URL = '/assets/fonts/BrandBold.otf';
const DEFAULT_COLOR = 'white';
const DEFAULT_FONT_SIZE = 68;

export interface Point {
  x: number;
  y: number;
}

/** One item of a share template, in the template's pixels. */
export interface ShareTemplateItem {
  type?: string;
  value?: string;
  x?: number;
  y?: number;
  color?: string;
  fontSize?: number;
  topLeft?: Point;
  bottomRight?: Point;
}

/** The parts of a trip that a share picture writes. */
export interface ShareTrip {
  success?: boolean;
  startDateTime?: string | Date | null;
  returnDateTime?: string | Date | null;
  submissionDateTime?: string | null;
  depredation?: number | null;
  species?: { numberKept?: number | null; numberReleased?: number | null }[] | null;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const formatDate = (date: Date) => (isValid(date) ? date.toLocaleDateString('en-GB') : '');

const sum = (values: (number | null | undefined)[]) => values.reduce<number>((total, n) => total + (Number(n) || 0), 0);

/** The text a template item writes for the trip; empty when the trip has no such value. */
export function getReportFieldData(trip: ShareTrip, value: string | undefined): string {
  const lines = trip.species ?? [];
  switch (value) {
    case 'numKept':
      return String(sum(lines.map((line) => line.numberKept)));
    case 'numReleased':
      return String(sum(lines.map((line) => line.numberReleased)));
    case 'numDepredated':
      return String(trip.depredation ?? 0);
    case 'numSpecies':
      return String(lines.length);
    case 'returnDate':
      return formatDate(toDate(trip.returnDateTime));
    case 'startDate':
      return formatDate(toDate(trip.startDateTime));
    case 'reportDate':
      return formatDate(getReportDate(trip));
    default:
      return '';
  }
}

/** Where a photo of the given size sits in its box: kept in proportion, fitted on its long side, centred. */
export function photoPlacement(photoWidth: number, photoHeight: number, topLeft: Point, bottomRight: Point): Box {
  const ratio = photoWidth / photoHeight;
  const boxWidth = bottomRight.x - topLeft.x;
  const boxHeight = bottomRight.y - topLeft.y;
  const width = ratio > 1 ? boxWidth : boxHeight * ratio;
  const height = ratio > 1 ? boxWidth / ratio : boxHeight;
  return {
    left: topLeft.x + (boxWidth - width) / 2,
    top: topLeft.y + (boxHeight - height) / 2,
    width,
    height,
  };
}

function drawText(context: CanvasRenderingContext2D, trip: ShareTrip, item: ShareTemplateItem, rightAligned: boolean) {
  const text = getReportFieldData(trip, item.value);
  if (text === '') return;
  context.font = `${item.fontSize || DEFAULT_FONT_SIZE}px ${SHARE_FONT_FAMILY}`;
  context.fillStyle = item.color || DEFAULT_COLOR;
  const metrics = context.measureText(text);
  const baseline = Number(item.y) + (metrics.actualBoundingBoxAscent - metrics.actualBoundingBoxDescent) / 2;
  context.fillText(text, rightAligned ? Number(item.x) - metrics.width : Number(item.x), baseline);
}

/** Loads a picture for drawing; anonymous access keeps the surface exportable when the host allows it. */
export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Could not load picture ${src.slice(0, 80)}`));
    image.src = src;
  });
}

/** Draws one share picture and answers it as a PNG data URL. */
export async function drawReportData(
  background: CanvasImageSource,
  size: { width: number; height: number },
  items: ShareTemplateItem[],
  trip: ShareTrip,
  photo: string,
  load: (src: string) => Promise<HTMLImageElement> = loadPicture,
): Promise<string> {
  if (!Array.isArray(items)) throw new Error('The share template has no items');
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(background, 0, 0, size.width, size.height);
  let image: HTMLImageElement | undefined;
  for (const item of items) {
    if (item.type === 'leftAligned' || item.type === 'date') drawText(context, trip, item, false);
    else if (item.type === 'rightAligned') drawText(context, trip, item, true);
    else if (item.type === 'photo' && photo && item.topLeft && item.bottomRight) {
      image ??= await load(photo);
      const box = photoPlacement(image.naturalWidth, image.naturalHeight, item.topLeft, item.bottomRight);
      // Kept inside its box so a landscape photo never covers the template's numbers and dates.
      context.save();
      context.beginPath();
      context.rect(item.topLeft.x, item.topLeft.y, item.bottomRight.x - item.topLeft.x, item.bottomRight.y - item.topLeft.y);
      context.clip();
      context.drawImage(image, box.left, box.top, box.width, box.height);
      context.restore();
    }
  }
  return canvas.toDataURL('image/png');
}
