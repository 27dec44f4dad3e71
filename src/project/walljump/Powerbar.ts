import { AnimateTo, CallFunction, Delay, Ease, Entity, Repeat, Script, Sequence, Sprite, type Playback } from "../../platform";
import { Anchored } from "../common/Anchored";
import { Ctx } from "../shell/Ctx";
import { Utils } from "../shell/Utils";

/** Where the lightning bolt sits at the meter's full end, right of its centre. */
const BOLT_X = 76;

/**
 * The wall-jump power meter. A press starts the arrow sweeping from full to empty and back; the
 * release reads how far the arrow stands from the empty end (0 to `length`).
 */
export class Powerbar extends Anchored {
  /** seconds for one half of the sweep */
  readonly speed = 0.6;
  /** the arrow's travel: an offset of `length` is full power */
  readonly length = 110;
  moving = false;
  ready = false;
  bar: Entity | null = null;
  sfx: Playback | null = null;
  private arrow: Sprite | null = null;
  private body: Sprite | null = null;
  private bolt: Sprite | null = null;
  /** half the width of the meter's picture */
  halfWidth = 0;

  constructor(x: number, y: number) {
    super(x, y);
  }

  override onAdded(): void {
    const node = this.owner!;
    const blank = this.placeAnchor();
    this.body = blank;
    const picture = new Entity("powerbar");
    Utils.createImageSprite(node, picture, "game2/powerbar", true, 0, 0);
    this.halfWidth = (picture.get(Sprite)?.getNaturalWidth() ?? 0) / 2;
    this.bar = new Entity("arrow");
    Utils.createImageSprite(node, this.bar, "game2/powerbarArrow", true, 0, 0);
    this.arrow = this.bar.get(Sprite);
    Utils.createImageSprite(node, new Entity("overlay"), "game2/powerbarOverlay", true, 0, 0);
    const bolt = new Entity("bolt");
    Utils.createImageSprite(node, bolt, "game2/powerbarBolt", true, BOLT_X, 0);
    this.bolt = bolt.get(Sprite);
    const maskNode = new Entity("mask");
    Utils.createImageSprite(node, maskNode, "game2/powerbar", true, -10, 0);
    const mask = maskNode.get(Sprite)!;
    mask.visible = false;
    if (this.arrow) this.arrow.mask = mask;
  }

  /** Shows the meter at (x, y), mirrored or not, with the arrow at full, ready for a press. */
  spawn(mirrored: boolean, x: number, y: number): void {
    const body = this.body;
    if (!body || !this.arrow) return;
    body.setXY(Math.trunc(x), Math.trunc(y));
    body.scaleX.value = mirrored ? -1 : 1;
    // the bolt at the full end is turned back, so that it never shows mirrored
    if (this.bolt) this.bolt.scaleX.value = body.scaleX.value;
    this.arrow.x.value = this.length;
    // a fade-out still due from the last reading must not hide the meter again
    if (!this.moving) this.bar?.get(Script)?.stopAll();
    body.alpha.animateTo(1, 0.2);
    this.ready = true;
  }

  /** Starts the sweep from where the arrow stands, if the meter is ready. */
  startBar(): void {
    if (!this.ready || !this.bar || !this.arrow) return;
    const arrow = this.arrow;
    const script = new Script();
    this.bar.add(script);
    script.run(
      new Repeat(
        new Sequence([
          new AnimateTo(arrow.x, 0, this.speed, Ease.sineIn),
          new AnimateTo(arrow.x, this.length, this.speed, Ease.sineOut),
          new CallFunction(() => this.playSound("jump_powerbar")),
        ]),
      ),
    );
    this.moving = true;
    this.playSound("jump_powerbar");
  }

  /** Stops the sweep and returns the arrow's offset, fading the meter out; -1 when not sweeping. */
  getPower(): number {
    if (!this.moving || !this.bar || !this.arrow || !this.body) return -1;
    this.stopSound();
    this.ready = false;
    this.moving = false;
    const arrow = this.arrow;
    arrow.x.stop();
    const script = new Script();
    this.bar.add(script);
    script.run(new Sequence([new Delay(0.2), new AnimateTo(this.body.alpha, 0, 0.5)]));
    return Math.abs(arrow.x.value);
  }

  /** Drops a sweep without reading it: the arrow goes back to full, the meter stays ready. */
  cancelSweep(): void {
    if (!this.moving || !this.arrow) return;
    this.stopSound();
    this.moving = false;
    this.bar?.get(Script)?.stopAll();
    this.arrow.x.value = this.length;
  }

  stopSound(): void {
    this.sfx?.volume.animateTo(0, 0.1);
  }

  playSound(name: string): void {
    const sound = Ctx.pack?.getSound("audio/" + name);
    if (sound) this.sfx = sound.play(1);
  }
}
