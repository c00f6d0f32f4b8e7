import * as L from 'leaflet';

/** Options of a circle marker that carries a text label for the label renderer. */
export interface LabelledCircleOptions extends L.CircleMarkerOptions {
  labelText?: string;
}

export interface LabelCollisionOptions extends L.RendererOptions {
  /** Leave out a label whose box would overlap one already drawn. */
  collisionFlag?: boolean;
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The parts of Leaflet's canvas renderer that this one builds on; they are not in its types. */
interface CanvasInternals {
  _ctx?: CanvasRenderingContext2D;
  _drawing?: boolean;
  _redrawRequest: number | null;
  _requestRedraw(layer: L.Layer): void;
  _redraw(): void;
  _draw(): void;
  _updateCircle(layer: L.CircleMarker): void;
}

interface CircleInternals {
  _point: L.Point;
  _empty(): boolean;
}

const base = L.Canvas.prototype as unknown as CanvasInternals;

const LABEL_FONT = '600 11px sans-serif';
const LABEL_OFFSET = 4;

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

/**
 * The canvas renderer, also writing the label of each labelled circle (the offline town names)
 * beside it; with collision avoidance on, a label that would overlap one already written this
 * frame is left out, so the map never shows a pile of names.
 */
export class LabelCollisionCanvas extends L.Canvas {
  private labelBoxes: Box[] = [];

  constructor(options?: LabelCollisionOptions) {
    super({ collisionFlag: true, ...options } as L.RendererOptions);
  }

  /** The labels written in the last frame, in order (for tests and debugging). */
  drawnLabels: string[] = [];

  // Partial redraws would forget the labels outside the redrawn box: always redraw it all.
  protected _extendRedrawBounds(): void {}

  // When a map is removed, its paths may leave after the canvas: nothing is left to draw on.
  protected _requestRedraw(layer: L.Layer): void {
    if (this.internals._ctx) base._requestRedraw.call(this, layer);
  }

  protected _redraw(): void {
    if (this.internals._ctx) base._redraw.call(this);
    else this.internals._redrawRequest = null;
  }

  protected _draw(): void {
    this.labelBoxes = [];
    this.drawnLabels = [];
    base._draw.call(this);
  }

  protected _updateCircle(layer: L.CircleMarker): void {
    base._updateCircle.call(this, layer);
    const circle = layer as unknown as CircleInternals;
    const text = (layer.options as LabelledCircleOptions).labelText;
    const ctx = this.internals._ctx;
    if (!this.internals._drawing || !ctx || !text || circle._empty()) return;
    const point = circle._point;
    ctx.save();
    ctx.font = LABEL_FONT;
    const metrics = ctx.measureText(text);
    const ascent = metrics.actualBoundingBoxAscent || 9;
    const descent = metrics.actualBoundingBoxDescent || 2;
    const x = point.x + LABEL_OFFSET;
    const y = point.y + ascent / 2;
    const box: Box = { x, y: y - ascent, w: metrics.width, h: ascent + descent };
    if (!(this.options as LabelCollisionOptions).collisionFlag || !this.labelBoxes.some((drawn) => overlaps(drawn, box))) {
      ctx.lineWidth = 3;
      ctx.strokeStyle = 'rgba(255, 255, 255, 0.9)';
      ctx.fillStyle = '#333';
      ctx.strokeText(text, x, y);
      ctx.fillText(text, x, y);
      this.labelBoxes.push(box);
      this.drawnLabels.push(text);
    }
    ctx.restore();
  }

  private get internals(): CanvasInternals {
    return this as unknown as CanvasInternals;
  }
}
