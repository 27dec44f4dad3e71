/*
 * Splits a kind string into a type and a side, builds the matching picture once the entity is
 * added, and lets the object be spent once. onAdded() chooses picture, offset and mirroring from
 * those two fields, and hit() lays its effects over what onAdded() built. Called before onAdded(),
 * hit() still spends the object and returns true, but shows nothing.
 */
import { Entity, Script, Sequence, Delay, CallFunction, Sprite } from "../../platform";
import { Anchored } from "../common/Anchored";
import { MovieClip } from "../shell/MovieClip";
import { Utils } from "../shell/Utils";

export type TargetKind = "targetLeft" | "targetRight" | "oilLeft" | "oilRight" | "scaffoldLeft" | "scaffoldRight";
export type TargetType = "target" | "oil" | "scaffold";

/** An object on a shaft wall: a target to land on, an oil drain or a scaffold. */
export class Target extends Anchored {
  readonly type: TargetType;
  readonly left: boolean;
  active = true;
  /** landing reach */
  size = 50;
  target: Entity | null = null;
  private white: Entity | null = null;
  private burst: Entity | null = null;

  constructor(kind: TargetKind | string, x: number, y: number) {
    super(x, y);
    // "oilRight" gives type "oil" with left false; a string with neither prefix falls through to
    // "target".
    this.type = kind.startsWith("oil") ? "oil" : kind.startsWith("scaffold") ? "scaffold" : "target";
    this.left = kind.endsWith("Left");
  }

  override onAdded(): void {
    const node = this.owner!;
    const blank = this.placeAnchor();
    blank.pixelSnapping = false;
    this.target = new Entity(this.type);
    if (this.type === "target") {
      Utils.createImageSprite(node, this.target, "game2/target", true, 0, 0);
    } else if (this.type === "oil") {
      // Set here, so a drain has the default reach of 50 until it is added.
      this.size = 80;
      this.target.add(new MovieClip("game2/drain", "water", this.left ? 15 : -15, 0));
      node.addChild(this.target);
      if (!this.left) this.target.get(Sprite)!.scaleX.value = -1;
    } else {
      Utils.createImageSprite(node, this.target, "game2/scaffold", true, this.left ? -110 : 110, 0);
      if (!this.left) this.target.get(Sprite)!.scaleX.value = -1;
    }
  }

  /** Spends the object; true only the first time. A target flashes white and bursts. */
  hit(): boolean {
    if (!this.active) return false;
    this.active = false;
    const node = this.owner;
    // Oil and scaffolds are spent by now too, so they also return true, with their picture
    // unchanged.
    if (this.type !== "target" || !node || !this.target) return true;
    const picture = this.target.get(Sprite);
    picture?.alpha.animateTo(0, 0.5);
    this.white = new Entity("white");
    Utils.createImageSprite(node, this.white, "game2/targetWhite", true, 0, 0);
    const white = this.white.get(Sprite)!;
    white.alpha.value = 0;
    white.alpha.animateTo(1, 0.2);
    this.burst = new Entity("burst");
    const clip = new MovieClip("game2/targetBurst", "blank", 0, 0);
    this.burst.add(clip);
    node.addChild(this.burst);
    clip.play("burst", "blank");
    const script = new Script();
    this.white.add(script);
    // The white copy is full at 0.2 s, so at 0.3 s it covers the half-faded picture being hidden,
    // then fades out until about 1.3 s.
    script.run(
      new Sequence([
        new Delay(0.3),
        new CallFunction(() => {
          if (picture) picture.visible = false;
          white.alpha.animateTo(0, 1);
        }),
      ]),
    );
    return true;
  }
}
