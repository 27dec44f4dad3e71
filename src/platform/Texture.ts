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
