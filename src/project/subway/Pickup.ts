import { AnimateTo, Ease, Entity, ImageSprite, Library, Playback, Repeat, Script, Sequence, Sprite } from "../../platform";
import type { MovieName, PictureName } from "../../assets/inventory";
import { Anchored } from "../common/Anchored";
import { CarBlank } from "./CarBlank";
import { Ctx } from "../shell/Ctx";
import { MovieClip } from "../shell/MovieClip";
import { Utils } from "../shell/Utils";

export type PickupType = "pickup" | "target" | "time" | "health" | "bomb";

const PICTURES: Record<Exclude<PickupType, "bomb">, PictureName> = {
  pickup: "game/pickup",
  health: "game/health_pickup",
  time: "game/pickup_time",
  target: "game/korvan_pickup",
};

/** An item on a car roof: score, targets, time, health or a bomb. It rides and bobs with its car. */
export class Pickup extends Anchored {
  active = true;
  /** bombs: the bomb animation entity */
  bomb: Entity | null = null;
  /** all but bombs: the item's picture entity */
  pickup: Entity | null = null;
  /** "pickup", "health" and "time": the shadow entity */
  shadow: Entity | null = null;
  /** all but bombs: the burst animation entity, made when the item is spent */
  burst: Entity | null = null;
  sfx: Playback | null = null;
  /** what carries it along with its car */
  carrier: CarBlank | null = null;
  private sprite: Sprite | null = null;

  constructor(
    /** the car it stands on */
    readonly car: Entity,
    readonly type: PickupType,
    x: number,
    y: number,
  ) {
    super(x, y);
  }

  /** Its x on the car now (a moving bomb swings about its start x). */
  get currentX(): number {
    return this.sprite ? this.sprite.x.value : this.x;
  }

  override onAdded(): void {
    const e = this.owner!;
    this.sprite = this.placeAnchor();
    this.carrier = this.car.get(CarBlank);
    switch (this.type) {
      case "bomb":
        this.bomb = Pickup.movie(e, "game/bomb", "idle", 0, 0);
        break;
      case "target":
        this.pickup = new Entity("item");
        Utils.createImageSprite(e, this.pickup, PICTURES.target, true, 0, 64);
        break;
      default: {
        this.shadow = Pickup.symbol(e, "game/pickups", "shadow", 0, 62);
        const holder = new Entity("float");
        Utils.createImageSprite(e, holder, "blank", true, 0, 0);
        this.pickup = new Entity("item");
        Utils.createImageSprite(holder, this.pickup, PICTURES[this.type], true, 0, this.type === "pickup" ? 0 : -15);
        Utils.pulseUpDown(holder, 25, 1.2);
      }
    }
  }

  /** Swings the item by `distance` and back, `time` seconds each way, for ever. */
  move(distance: number, time: number): void {
    const x = this.sprite?.x;
    const holder = this.bomb;
    if (!x || !holder) return;
    const script = new Script();
    holder.add(script);
    script.run(new Repeat(new Sequence([new AnimateTo(x, this.x + distance, time, Ease.sineInOut), new AnimateTo(x, this.x, time, Ease.sineInOut)])));
  }

  /** Draws it, with its shadow and burst, or not. */
  show(shown: boolean): void {
    const s = this.sprite;
    if (s && s.visible !== shown) s.visible = shown;
  }

  /** Spends the item: true if it was still active. */
  hit(): boolean {
    if (!this.active) return false;
    this.active = false;
    if (this.type === "bomb") {
      this.bomb?.get(Script)?.stopAll();
      // setting the value stops the swing where it stands
      if (this.sprite) this.sprite.x.value = this.currentX;
      this.bomb?.get(MovieClip)?.play("explode", "blank");
      this.playSound("explode");
      return true;
    }
    const picture = this.pickup?.get(Sprite);
    if (this.type === "target") {
      picture?.alpha.animateTo(0, 0.5);
      this.playBurst(this.owner!, "game/targetBurst", 0, 50);
      const token = new Entity("targetToken");
      Utils.createImageSprite(this.owner!, token, "game2/target", true, 0, 0);
      const s = token.get(Sprite)!;
      s.y.animateBy(-100, 1, Ease.sineIn);
      s.alpha.animateTo(0, 1);
    } else {
      this.shadow?.get(Sprite)?.alpha.animateTo(0, 0.1);
      picture?.y.animateBy(-30, 0.5);
      picture?.alpha.animateTo(0, 0.5);
      const holder = this.pickup?.parent;
      if (holder) this.playBurst(holder, this.type === "pickup" ? "game/pickups" : "game/pickups2", 3, -20);
    }
    this.playSound("pickup");
    return true;
  }

  /**
   * The burst over a spent item. Until then its movie would only loop its blank frames, drawing
   * nothing but costing its car's every move.
   */
  private playBurst(parent: Entity, library: MovieName, x: number, y: number): void {
    this.burst ??= Pickup.movie(parent, library, "blank", x, y);
    this.burst.get(MovieClip)?.play("burst", "blank");
  }

  playSound(name: string): void {
    const pack = Ctx.pack;
    if (pack) this.sfx = pack.getSound("audio/" + name).play();
  }

  private static movie(parent: Entity, library: MovieName, animation: string, x: number, y: number): Entity {
    const e = new Entity(library);
    parent.addChild(e);
    e.add(new MovieClip(library, animation, x, y));
    return e;
  }

  /** A picture symbol of a movie library, placed by its origin. */
  private static symbol(parent: Entity, library: string, name: string, x: number, y: number): Entity {
    const e = new Entity(name);
    const lib = Ctx.pack ? Library.fromPack(Ctx.pack, library) : null;
    const symbol = lib?.symbols.get(name);
    const sprite = new ImageSprite(symbol?.texture ?? null);
    if (symbol) sprite.setAnchor(symbol.originX, symbol.originY);
    sprite.setXY(x, y);
    e.add(sprite);
    parent.addChild(e);
    return e;
  }
}
