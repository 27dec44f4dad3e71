import { Font, TextLayout, type TextAlign } from "./Font";
import type { Rectangle } from "./Matrix";
import { Sprite } from "./Sprite";

/** A text in a bitmap font. Each line is aligned about x = 0; the top of the text is at y = 0. */
export class TextSprite extends Sprite {
  private _text: string;
  private _align: TextAlign;
  private _layout: TextLayout | null = null;

  constructor(
    readonly font: Font | null,
    text = "",
    align: TextAlign = "left",
  ) {
    super();
    this._text = text;
    this._align = align;
  }

  get text(): string {
    return this._text;
  }

  set text(t: string) {
    if (t === this._text) return;
    this._text = t;
    this._layout = null;
  }

  get align(): TextAlign {
    return this._align;
  }

  set align(a: TextAlign) {
    if (a === this._align) return;
    this._align = a;
    this._layout = null;
  }

  /** The current layout, rebuilt only after the text or alignment changed. */
  get layout(): TextLayout {
    return (this._layout ??= new TextLayout(this.font, this._text, this._align));
  }

  override getLocalBounds(out: Rectangle): Rectangle {
    const b = this.layout.bounds;
    return out.set(b.x, b.y, b.width, b.height);
  }

  override getNaturalWidth(): number {
    return this.layout.bounds.width;
  }

  override getNaturalHeight(): number {
    return this.layout.bounds.height;
  }
}
