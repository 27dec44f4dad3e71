/** A picture that sprites can draw. The renderer keeps its own data in `native`. */
export interface Texture {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** the renderer's texture (PixiJS in the browser, nothing headless) */
  readonly native?: unknown;
}

/** A picture of a given size with no pixels behind it (headless runs, missing assets). */
export class SizedTexture implements Texture {
  constructor(
    readonly name: string,
    readonly width: number,
    readonly height: number,
    readonly native?: unknown,
  ) {}
}

/** A region of another picture (an atlas). The renderer cuts its own texture from the parent's. */
export class SubTexture implements Texture {
  /** @internal the renderer's texture for the region, made on first draw */
  native?: unknown;
  constructor(
    readonly name: string,
    readonly parent: Texture,
    readonly x: number,
    readonly y: number,
    readonly width: number,
    readonly height: number,
  ) {}
}
