import { CallFunction, Delay, Ease, Entity, Script, Sequence, Sprite, type Action } from "../../platform";
import { jumperLibrary } from "../../assets/inventory";
import { Anchored } from "../common/Anchored";
import { Ctx } from "../shell/Ctx";
import { MovieClip } from "../shell/MovieClip";
import { Utils } from "../shell/Utils";
import { SCAFFOLD_LEAD, TAKE_OFF } from "./leapRules";

export type Korvan2Event = "JUMP" | "SCAFFOLD" | "LAND" | "READY" | "FALLEN";

/**
 * The wall-jump hero: clings to a wall, leaps across the shaft and down, fails an overcharged
 * leap, slides off oil and drops after a scaffold or the last bomb. It tells the level what it
 * does; every timed step runs on the clip node, one sequence at a time.
 */
export class Korvan2 extends Anchored {
  isIdle = true;
  isLeft = true;
  readonly jumpTime = 0.53;
  readonly jumpDist = 625;
  korvan: Entity | null = null;
  private sprite: Sprite | null = null;
  private clip: MovieClip | null = null;

  constructor(
    x: number,
    y: number,
    readonly left: number,
    readonly right: number,
    readonly callback: (event: Korvan2Event) => void,
  ) {
    super(x, y);
  }

  override onAdded(): void {
    const node = this.owner!;
    const blank = this.placeAnchor();
    this.sprite = blank;
    this.korvan = new Entity("korvan");
    this.clip = new MovieClip(jumperLibrary(Ctx.char), "idle", 0, 0);
    this.korvan.add(this.clip);
    node.addChild(this.korvan);
  }

  /** A leap to the other wall, `depth` pixels lower. */
  jump(depth: number): void {
    if (!this.isIdle || !this.sprite) return;
    const s = this.sprite;
    let landingY = 0;
    this.takeOff();
    this.runSteps([
      new Delay(TAKE_OFF),
      new CallFunction(() => {
        s.x.animateBy(this.isLeft ? this.jumpDist : -this.jumpDist, this.jumpTime);
        this.isLeft = !this.isLeft;
        landingY = s.y.value + depth;
        s.y.animateBy(depth, this.jumpTime, Ease.sineIn);
      }),
      new Delay(this.jumpTime / 2),
      new CallFunction(() => this.callback("JUMP")),
      new Delay(this.jumpTime / 2 - SCAFFOLD_LEAD),
      new CallFunction(() => this.callback("SCAFFOLD")),
      new Delay(SCAFFOLD_LEAD),
      new CallFunction(() => {
        const clipSprite = this.clip?.thisSprite;
        if (clipSprite) clipSprite.scaleX.value = this.isLeft ? 1 : -1;
        // the tweens may trail the steps by part of a frame: touch down exactly
        s.x.value = this.isLeft ? this.left : this.right;
        s.y.value = landingY;
        this.callback("LAND");
        this.callback("SCAFFOLD");
      }),
      new Delay(this.jumpTime),
      new CallFunction(() => {
        this.isIdle = true;
        this.callback("READY");
      }),
    ]);
  }

  /** An overcharged leap that falls short of the other wall. */
  failJump(depth: number): void {
    if (!this.isIdle || !this.sprite) return;
    const s = this.sprite;
    this.takeOff();
    this.runSteps([
      new Delay(TAKE_OFF),
      new CallFunction(() => {
        const d = this.jumpDist - 30;
        s.x.animateBy(this.isLeft ? d : -d, this.jumpTime + 0.6, Ease.sineOut);
        this.isLeft = !this.isLeft;
        s.y.animateBy(depth, this.jumpTime, Ease.sineIn);
      }),
      new Delay(this.jumpTime / 2),
      new CallFunction(() => this.callback("JUMP")),
      new Delay(this.jumpTime / 2 - SCAFFOLD_LEAD),
      new CallFunction(() => this.fall(true)),
    ]);
  }

  /** Drops down the shaft; out of a failed leap the sideways drift goes on. */
  fall(fromLeap = false): void {
    const s = this.sprite;
    if (!s) return;
    this.isIdle = false;
    this.korvan?.get(Script)?.stopAll();
    if (fromLeap) {
      this.clip?.loop("jumping");
      s.y.animateBy(1300, 1, Ease.sineIn);
    } else {
      this.clip?.play("fall", "falling");
      s.x.stop();
      s.y.animateBy(1000, 1.5, Ease.sineIn);
    }
    this.playVo(`VO_${Ctx.char}_hit`);
  }

  /** Slides down the oily wall and drops off. */
  hitOil(): void {
    const s = this.sprite;
    if (!s) return;
    this.isIdle = false;
    s.y.animateBy(1000, 3, Ease.sineIn);
    this.runSteps([
      new Delay(0.5),
      new CallFunction(() => {
        this.clip?.loop("sliding");
        this.playVo(`VO_${Ctx.char}_hit`);
        s.y.animateBy(1000, 2, Ease.sineIn);
        s.x.animateBy(this.isLeft ? 60 : -60, 2, Ease.sineIn);
        s.rotation.animateBy(this.isLeft ? 30 : -30, 2, Ease.sineIn);
      }),
      new Delay(2),
      new CallFunction(() => this.callback("FALLEN")),
    ]);
  }

  /** Crashes into a scaffold and drops off. */
  hitScaffold(): void {
    const s = this.sprite;
    if (!s) return;
    this.isIdle = false;
    this.clip?.play("fall", "falling");
    this.playVo(`VO_${Ctx.char}_hit`);
    this.runSteps([
      new Delay(0.1),
      new CallFunction(() => {
        s.y.animateBy(1300, 1.5, Ease.sineIn);
        s.x.animateBy(this.isLeft ? 60 : -60, 2, Ease.sineIn);
      }),
      new Delay(2),
      new CallFunction(() => this.callback("FALLEN")),
    ]);
  }

  /** The hero's position in the shaft, for the level's checks. */
  get position(): Sprite | null {
    return this.sprite;
  }

  playSound(name: string): void {
    Ctx.pack?.getSound("audio/" + name).play(1);
  }

  playVo(name: string): void {
    Ctx.pack?.getSound("vo/" + name).play(1);
  }

  private takeOff(): void {
    this.isIdle = false;
    this.clip?.play("jump", "idle");
    this.playSound(Utils.coinFlip() ? "jump1" : "jump2");
    this.playVo(`VO_${Ctx.char}_jump1_long`);
  }

  /** Replaces whatever sequence the clip node runs with these steps. */
  private runSteps(steps: Action[]): void {
    if (!this.korvan) return;
    const script = new Script();
    this.korvan.add(script);
    script.run(new Sequence(steps));
  }
}
