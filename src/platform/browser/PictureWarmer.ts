import type { Texture as PixiTexture, TextureSource } from "./pixi";
import type { Texture } from "../Texture";
import { isOpaquePicture, pixiTextureOf } from "./textures";

/** What the renderer offers to send a picture's pixels to the graphics card at once. */
interface Uploader {
  texture?: { initSource?(source: TextureSource): void };
}

/** Work per frame, in milliseconds: one large picture may take more on its own. */
const BUDGET_MS = 3;

/**
 * Readies pictures ahead of their first showing, a few each frame: sends each picture's pixels to
 * the graphics card (otherwise done in the frame it first shows) and reads whether a large one is
 * wholly opaque (otherwise read then too).
 */
export class PictureWarmer {
  private readonly queue: Texture[] = [];
  private next = 0;
  private readonly sent = new WeakSet<TextureSource>();

  constructor(
    private readonly renderer: Uploader,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Pictures still waiting. */
  get waiting(): number {
    return this.queue.length - this.next;
  }

  add(pictures: readonly Texture[]): void {
    for (const p of pictures) this.queue.push(p);
  }

  /** Readies pictures for about the frame's budget. */
  step(): void {
    if (this.next >= this.queue.length) return;
    const start = this.now();
    while (this.next < this.queue.length) {
      const texture = pixiTextureOf(this.queue[this.next++]);
      if (texture) this.ready(texture);
      if (this.now() - start >= BUDGET_MS) break;
    }
    if (this.next >= this.queue.length) {
      this.queue.length = 0;
      this.next = 0;
    }
  }

  private ready(texture: PixiTexture): void {
    const source = texture.source;
    if (!this.sent.has(source)) {
      this.sent.add(source);
      this.renderer.texture?.initSource?.(source);
    }
    isOpaquePicture(texture);
  }
}
