import { AnimateTo, Ease, Entity, Repeat, Script, Sequence, Sprite } from "../../platform";
import { Anchored } from "../common/Anchored";
import { Ctx } from "../shell/Ctx";
import { MovieClip } from "../shell/MovieClip";
import { Utils } from "../shell/Utils";

/** Something floating in the shaft: a pick-up, a time pick-up, or a bomb sliding side to side. */
export class Pickup2 extends Anchored {
  type: string;
  active = true;
  readonly bombMoveTime = 2;
  readonly bombMoveDist = 220;
  bomb: Entity | null = null;
  pickup: Entity | null = null;
  /** the burst over a spent pick-up, made when it is spent */
  burst: Entity | null = null;

  constructor(type: string, x: number, y: number) {
    super(x, y);
    this.type = type;
  }

  override onAdded(): void {
    const node = this.owner!;
    const blank = this.placeAnchor();
    blank.pixelSnapping = false;
    if (this.type === "bombLeft" || this.type === "bombRight") {
      const fromLeft = this.type === "bombLeft";
      const d = this.bombMoveDist;
      blank.x.value = fromLeft ? this.x - d : this.x + d;
      this.type = "bomb";
      this.bomb = new Entity("bomb");
      this.bomb.add(new MovieClip("game/bomb", "idle", 0, 0));
      node.addChild(this.bomb);
      const script = new Script();
      this.bomb.add(script);
      script.run(
        new Repeat(
          new Sequence([
            new AnimateTo(blank.x, fromLeft ? this.x + d : this.x - d, this.bombMoveTime, Ease.sineInOut),
            new AnimateTo(blank.x, fromLeft ? this.x - d : this.x + d, this.bombMoveTime, Ease.sineInOut),
          ]),
        ),
      );
      return;
    }
    const time = this.type === "time";
    const bob = new Entity("bob");
    Utils.createImageSprite(node, bob, "blank", true, 0, 0);
    Utils.pulseUpDown(bob, 25, 1.2);
    this.pickup = new Entity("picture");
    Utils.createImageSprite(bob, this.pickup, time ? "game/pickup_time" : "game/pickup", true, 0, 0);
  }

  /** Spends the object; true only the first time. A bomb explodes, a pick-up rises and bursts. */
  hit(): boolean {
    if (!this.active) return false;
    this.active = false;
    if (this.type === "bomb") {
      this.bomb?.get(MovieClip)?.play("explode", "blank");
      this.playSound("explode");
      return true;
    }
    const picture = this.pickup?.get(Sprite);
    if (picture) {
      picture.y.animateBy(-30, 0.5);
      picture.alpha.animateTo(0, 0.5);
    }
    // (until then its movie would only loop blank frames, costing every move of the shaft)
    const bob = this.pickup?.parent;
    if (bob && !this.burst) {
      this.burst = new Entity("burst");
      this.burst.add(new MovieClip(this.type === "time" ? "game/pickups2" : "game/pickups", "blank", 3, -20));
      bob.addChild(this.burst);
    }
    this.burst?.get(MovieClip)?.play("burst", "blank");
    this.playSound("pickup");
    return true;
  }

  playSound(name: string): void {
    Ctx.pack?.getSound("audio/" + name).play(1);
  }
}
