import { Container, Sprite as PixiSprite, Texture as PixiTexture } from "./pixi";
import { pixiTextureOf } from "./textures";
import type { Texture } from "../Texture";

/** The rotate-the-device picture over the whole stage, for touch devices held in portrait. */
export class RotateOverlay {
  readonly view = new Container();
  private readonly cover = new PixiSprite(PixiTexture.WHITE);
  private readonly picture = new PixiSprite(PixiTexture.EMPTY);
  private texture: Texture | null = null;

  constructor() {
    this.cover.tint = 0x000000;
    this.picture.anchor.set(0.5);
    this.view.addChild(this.cover, this.picture);
    this.view.visible = false;
  }

  setPicture(texture: Texture | null): void {
    this.texture = texture;
  }

  /** Shows or hides the cover for a stage of the given size. */
  update(show: boolean, width: number, height: number, pixelRatio: number): void {
    this.view.visible = show;
    if (!show) return;
    this.cover.scale.set(width, height);
    const t = pixiTextureOf(this.texture);
    this.picture.visible = t !== null;
    if (!t) return;
    if (this.picture.texture !== t) this.picture.texture = t;
    const s = Math.min(pixelRatio, (width * 0.9) / t.width, (height * 0.9) / t.height);
    this.picture.scale.set(s);
    this.picture.position.set(width / 2, height / 2);
  }
}
