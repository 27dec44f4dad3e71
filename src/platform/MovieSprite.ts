import { Entity } from "./Entity";
import { ImageSprite } from "./ImageSprite";
import type { Keyframe, LayerData, Library, MovieData } from "./Library";
import { Signal } from "./Signal";
import { Sprite } from "./Sprite";

/** One layer of a playing movie: its entity, the keyframe it stands on and what it shows. */
class LayerView {
  readonly entity = new Entity();
  readonly image = new ImageSprite(null);
  private readonly nested = new Map<string, MovieSprite>();
  cursor = 0;
  shownRef: string | null | undefined = undefined;
  current: Sprite = this.image;

  constructor(readonly data: LayerData) {
    this.entity.add(this.image);
    this.image.visible = false;
  }

  show(ref: string | null, library: Library, kf: Keyframe): Sprite {
    if (ref !== this.shownRef) {
      this.shownRef = ref;
      const symbol = ref === null ? undefined : library.symbols.get(ref);
      let next: Sprite = this.image;
      if (symbol) {
        this.image.texture = symbol.texture;
      } else if (ref !== null && library.movies.has(ref)) {
        let movie = this.nested.get(ref);
        if (!movie) {
          movie = new MovieSprite(library, library.movies.get(ref)!);
          this.nested.set(ref, movie);
        }
        next = movie;
      } else {
        this.image.texture = null;
      }
      if (next !== this.current) {
        this.entity.add(next);
        this.current = next;
      }
    }
    // the keyframe's pivot is the point of the symbol placed at its location: inside a layer it
    // replaces a picture's own origin (exporters write the two equal), it is not added to it
    const sprite = this.current;
    sprite.anchorX.value = kf.pivotX;
    sprite.anchorY.value = kf.pivotY;
    return sprite;
  }
}

/**
 * Shows one movie of a library. It advances its own clock (seconds), looping or stopping at the
 * end, and poses its layers, one child entity each, from the keyframes.
 */
export class MovieSprite extends Sprite {
  /** seconds from the movie's start */
  position = 0;
  speed = 1;
  paused = false;
  looping = true;
  /** raised once when a movie that does not loop reaches its end */
  readonly ended = new Signal<[]>();
  private readonly layers: LayerView[];
  private finished = false;

  constructor(
    readonly library: Library,
    readonly movie: MovieData,
  ) {
    super();
    this.layers = movie.layers.map((l) => new LayerView(l));
  }

  /** Length in seconds. */
  get duration(): number {
    return this.movie.frames / this.library.frameRate;
  }

  /** The frame showing, a whole number. */
  get frame(): number {
    return Math.min(this.movie.frames - 1, Math.floor(this.position * this.library.frameRate + 1e-6));
  }

  /** Jumps to a frame (time frame ÷ frame rate) and goes on from there. */
  goto(frame: number): void {
    this.position = Math.max(0, frame) / this.library.frameRate;
    this.finished = false;
    this.pose();
  }

  restart(): void {
    this.goto(0);
  }

  override onAdded(): void {
    const owner = this.owner!;
    for (const l of this.layers) owner.addChild(l.entity);
    this.pose();
  }

  override onRemoved(): void {
    for (const l of this.layers) l.entity.parent?.removeChild(l.entity);
  }

  override onUpdate(dt: number): void {
    super.onUpdate(dt);
    if (!this.paused && !this.finished) {
      this.position += dt * this.speed;
      const d = this.duration;
      if (this.position >= d) {
        if (this.looping) this.position %= d;
        else {
          this.position = d;
          this.finished = true;
          this.pose();
          this.ended.emit();
          return;
        }
      }
    }
    this.pose();
  }

  /** Sets every layer from the keyframes at the current time. */
  private pose(): void {
    const rate = this.library.frameRate;
    const last = this.movie.frames - 1;
    const f = Math.min(last + 0.999999, this.position * rate);
    const whole = Math.floor(f + 1e-6);
    for (const view of this.layers) {
      const kfs = view.data.keyframes;
      let i = view.cursor;
      if (i >= kfs.length || kfs[i].index > whole) i = 0;
      while (i + 1 < kfs.length && kfs[i + 1].index <= whole) i++;
      view.cursor = i;
      const kf = kfs[i];
      const sprite = view.show(kf.ref, this.library, kf);
      let x = kf.x,
        y = kf.y,
        sx = kf.scaleX,
        sy = kf.scaleY,
        kx = kf.skewX,
        ky = kf.skewY,
        alpha = kf.alpha;
      const nextKf = i + 1 < kfs.length ? kfs[i + 1] : null;
      if (nextKf && kf.tweened && !view.data.flipbook && f > kf.index) {
        let u = Math.min(1, (f - kf.index) / kf.duration);
        const e = kf.ease;
        if (e !== 0) {
          const t = e < 0 ? 1 - (1 - u) * (1 - u) : u * u;
          u = Math.abs(e) * t + (1 - Math.abs(e)) * u;
        }
        x += (nextKf.x - x) * u;
        y += (nextKf.y - y) * u;
        sx += (nextKf.scaleX - sx) * u;
        sy += (nextKf.scaleY - sy) * u;
        kx += (nextKf.skewX - kx) * u;
        ky += (nextKf.skewY - ky) * u;
        alpha += (nextKf.alpha - alpha) * u;
      }
      sprite.x.value = x;
      sprite.y.value = y;
      sprite.scaleX.value = sx;
      sprite.scaleY.value = sy;
      sprite.skewX = kx;
      sprite.skewY = ky;
      sprite.alpha.value = alpha;
      sprite.visible = kf.visible && kf.ref !== null && (sprite !== view.image || view.image.texture !== null);
    }
  }
}
