import { AnimateTo, CallFunction, Delay, Entity, Script, Sequence, Sprite } from "../../platform";
import { Anchored } from "../common/Anchored";
import { Utils } from "../shell/Utils";

const CARRIAGE = "game/train_carriage_green-grey";
/** the second carriage stands this far right of the first */
export const CARRIAGE_STEP = 1030;

/** One train unit of two carriages on a track. It bobs on its springs as it runs. */
export class Car extends Anchored {
  /** the entity of the first carriage picture */
  car: Entity | null = null;
  private second: Entity | null = null;
  private d1 = 0;
  private d2 = 0;
  private d3 = 0;
  private e1 = 0;
  private e2 = 0;

  constructor(
    readonly track: number,
    x: number,
    y: number,
  ) {
    super(x, y);
  }

  override onAdded(): void {
    const e = this.owner!;
    this.placeAnchor(-1);
    this.car = new Entity("carriage");
    Utils.createImageSprite(e, this.car, CARRIAGE, false, 0, 0);
    this.second = new Entity("carriage2");
    Utils.createImageSprite(e, this.second, CARRIAGE, false, CARRIAGE_STEP, 0);
    this.d1 = Utils.randomNumberFloat(0.1, 0.5);
    this.d2 = Utils.randomNumberFloat(0.3, 0.5);
    this.d3 = Utils.randomNumberFloat(0.2, 0.4);
    this.e1 = Utils.randomNumberFloat(0.2, 0.5);
    this.e2 = Utils.randomNumberFloat(0.2, 0.4);
    this.car.add(new Script());
    this.second.add(new Script());
    this.bob();
    Car.wobble(this.second, this.e1, this.e2);
  }

  /** From the anchor to the second carriage's far end, in the car's own pixels. */
  get length(): number {
    return CARRIAGE_STEP + (this.second?.get(Sprite)?.getNaturalWidth() ?? 0);
  }

  /** One bob: down by 2 and back up, each leg over a fresh random time; then the next bob. */
  private bob(): void {
    const y = this.owner?.get(Sprite)?.y;
    const script = this.car?.get(Script);
    if (!y || !script) return;
    script.run(
      new Sequence([
        new Delay(this.d1),
        new AnimateTo(y, this.y + 1, Utils.randomNumberFloat(0.15, 0.3)),
        new Delay(this.d2),
        new AnimateTo(y, this.y - 1, Utils.randomNumberFloat(0.15, 0.3)),
        new Delay(this.d3),
        new CallFunction(() => this.bob()),
      ]),
    );
  }

  /** The second carriage rocks half a pixel up and down, for ever. */
  static wobble(carriage: Entity, e1: number, e2: number): void {
    const y = carriage.get(Sprite)?.y;
    const script = carriage.get(Script);
    if (!y || !script) return;
    script.run(
      new Sequence([
        new AnimateTo(y, 0.5, Utils.randomNumberFloat(0.15, 0.3)),
        new Delay(e1),
        new AnimateTo(y, -0.5, Utils.randomNumberFloat(0.15, 0.3)),
        new Delay(e2),
        new CallFunction(() => Car.wobble(carriage, e1, e2)),
      ]),
    );
  }
}
