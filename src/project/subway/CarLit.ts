/*
 * Draws a pair of carriage pictures that keeps to the position of another entity. Once added, it
 * takes hold of that entity's sprite and builds both pictures; its updates then copy the sprite's
 * x and y, any bobbing included, onto its own anchor.
 */
import { Entity, Script, Sprite } from "../../platform";
import { Anchored } from "../common/Anchored";
import { Car, CARRIAGE_STEP } from "./Car";
import { Utils } from "../shell/Utils";

const LIT_CARRIAGE = "game/train_carriage";

/** The lit copy of a car, drawn over it inside the platform's light. It follows its car. */
export class CarLit extends Anchored {
  /** the entity of the first carriage picture */
  car: Entity | null = null;
  private sprite: Sprite | null = null;
  private linkedSprite: Sprite | null = null;

  constructor(
    readonly linked: Entity,
    x: number,
    y: number,
  ) {
    super(x, y);
  }

  override onAdded(): void {
    const e = this.owner!;
    this.sprite = this.placeAnchor(-1);
    this.linkedSprite = this.linked.get(Sprite);
    this.car = new Entity("litCarriage");
    Utils.createImageSprite(e, this.car, LIT_CARRIAGE, false, 0, 0);
    const second = new Entity("litCarriage2");
    Utils.createImageSprite(e, second, LIT_CARRIAGE, false, CARRIAGE_STEP, 0);
    // Car.wobble returns at once for a carriage without a script, so the script goes in first. The
    // random pauses make this rocking independent of the linked car's.
    second.add(new Script());
    Car.wobble(second, Utils.randomNumberFloat(0.2, 0.5), Utils.randomNumberFloat(0.2, 0.4));
  }

  override onUpdate(): void {
    const from = this.linkedSprite,
      to = this.sprite;
    if (!from || !to) return;
    this.x = from.x.value;
    this.y = from.y.value;
    to.x.value = this.x;
    to.y.value = this.y;
  }
}
