// Draws a scene graph into a software raster in Node, through the sprites' own transforms, so that
// what a movie shows can be checked pixel by pixel: pictures are sampled nearest-neighbour at pixel
// centres and blended source-over, premultiplied, in floats.
import { Entity, ImageSprite, Matrix, Sprite, SubTexture, type Texture } from "../../src/platform";

/** RGBA bytes, straight alpha, row by row. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** The pixels behind a whole picture (an atlas), or null when it has none. */
export type PixelSource = (texture: Texture) => Pixels | null;

/** Draws only the pictures this accepts (all when left out). */
export type PictureFilter = (texture: Texture) => boolean;

/** Premultiplied RGBA floats over the stage rectangle (x0, y0, width, height). */
export class Raster {
  readonly data: Float32Array;

  constructor(
    readonly x0: number,
    readonly y0: number,
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** A raster over a stage box, rounded out to whole pixels. */
  static covering(box: Box): Raster {
    const x0 = Math.floor(box.x0),
      y0 = Math.floor(box.y0);
    return new Raster(x0, y0, Math.max(0, Math.ceil(box.x1) - x0), Math.max(0, Math.ceil(box.y1) - y0));
  }

  /** Opacity at a stage pixel; 0 outside. */
  alphaAt(x: number, y: number): number {
    const px = Math.floor(x) - this.x0,
      py = Math.floor(y) - this.y0;
    if (px < 0 || py < 0 || px >= this.width || py >= this.height) return 0;
    return this.data[(py * this.width + px) * 4 + 3];
  }

  clear(): void {
    this.data.fill(0);
  }
}

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The pixel region of a picture inside the picture that holds its pixels. */
function region(texture: Texture): { root: Texture; x: number; y: number } {
  let root = texture,
    x = 0,
    y = 0;
  while (root instanceof SubTexture) {
    x += root.x;
    y += root.y;
    root = root.parent;
  }
  return { root, x, y };
}

/** Calls `draw` for every picture shown below `root`, with its stage transform and opacity. */
function walk(e: Entity, parent: Matrix, alpha: number, draw: (image: ImageSprite, m: Matrix, alpha: number) => void): void {
  const sprite = e.get(Sprite);
  let m = parent;
  if (sprite) {
    if (!sprite.visible || !(sprite.alpha.value > 0)) return;
    m = new Matrix().copyFrom(parent).multiply(sprite.getLocalMatrix(new Matrix()));
    alpha *= Math.min(1, sprite.alpha.value);
    if (sprite instanceof ImageSprite && sprite.texture) draw(sprite, m, alpha);
  }
  for (let c = e.firstChild; c; c = c.next) walk(c, m, alpha, draw);
}

/** The stage box of every picture shown below `root` (empty: x0 > x1). */
export function sceneBounds(root: Entity, box: Box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity }, only?: PictureFilter): Box {
  walk(root, new Matrix(), 1, (image, m) => {
    const t = image.texture!;
    if (only && !only(t)) return;
    const q = quadBounds(m, t.width, t.height);
    box.x0 = Math.min(box.x0, q.x0);
    box.y0 = Math.min(box.y0, q.y0);
    box.x1 = Math.max(box.x1, q.x1);
    box.y1 = Math.max(box.y1, q.y1);
  });
  return box;
}

/** Draws every picture shown below `root` into the raster, back to front. */
export function composite(root: Entity, pixelsOf: PixelSource, out: Raster, only?: PictureFilter): Raster {
  const inverse = new Matrix();
  walk(root, new Matrix(), 1, (image, m, alpha) => {
    const t = image.texture!;
    if (only && !only(t)) return;
    const { root: whole, x: rx, y: ry } = region(t);
    const pixels = pixelsOf(whole);
    if (!pixels || !m.invert(inverse)) return;
    // the stage pixels the picture's quad can touch
    const box = quadBounds(m, t.width, t.height);
    const px0 = Math.max(0, Math.floor(box.x0) - out.x0),
      px1 = Math.min(out.width, Math.ceil(box.x1) - out.x0);
    const py0 = Math.max(0, Math.floor(box.y0) - out.y0),
      py1 = Math.min(out.height, Math.ceil(box.y1) - out.y0);
    for (let py = py0; py < py1; py++) {
      for (let px = px0; px < px1; px++) {
        const sx = out.x0 + px + 0.5,
          sy = out.y0 + py + 0.5;
        const u = inverse.transformX(sx, sy),
          v = inverse.transformY(sx, sy);
        if (!(u >= 0 && v >= 0 && u < t.width && v < t.height)) continue;
        const tx = rx + Math.floor(u),
          ty = ry + Math.floor(v);
        if (tx < 0 || ty < 0 || tx >= pixels.width || ty >= pixels.height) continue;
        const s = (ty * pixels.width + tx) * 4;
        const a = (pixels.data[s + 3] / 255) * alpha;
        if (a <= 0) continue;
        const d = (py * out.width + px) * 4;
        const keep = 1 - a;
        out.data[d] = (pixels.data[s] / 255) * a + out.data[d] * keep;
        out.data[d + 1] = (pixels.data[s + 1] / 255) * a + out.data[d + 1] * keep;
        out.data[d + 2] = (pixels.data[s + 2] / 255) * a + out.data[d + 2] * keep;
        out.data[d + 3] = a + out.data[d + 3] * keep;
      }
    }
  });
  return out;
}

function quadBounds(m: Matrix, w: number, h: number): Box {
  const xs = [m.transformX(0, 0), m.transformX(w, 0), m.transformX(0, h), m.transformX(w, h)];
  const ys = [m.transformY(0, 0), m.transformY(w, 0), m.transformY(0, h), m.transformY(w, h)];
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}
