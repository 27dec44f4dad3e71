import { type Entity, Sprite } from "../../platform";
import { Anchored } from "../common/Anchored";
import { Car } from "./Car";

/** Carries the hero and the items of a car: an empty picture that follows the car every frame. */
export class CarBlank extends Anchored {
  readonly track: number;
  private sprite: Sprite | null = null;
  private linkedSprite: Sprite | null = null;

  constructor(
    readonly linked: Entity,
    readonly linked2: Entity,
    x: number,
    y: number,
  ) {
    super(x, y);
    this.track = linked.get(Car)?.track ?? 1;
  }

  /** the car's x on the playfield this frame (this carrier takes it up only in its own update) */
  get carX(): number | undefined {
    return this.linkedSprite?.x.value;
  }

  override onAdded(): void {
    this.sprite = this.placeAnchor(-1);
    this.linkedSprite = this.linked.get(Sprite);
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
