/*
 * Moves the hero along a car and between tracks and keeps count of his health. Walking only sets
 * flags, which the updates turn into x movement; jumps, hits and falls are timed sequences and
 * animations, held apart by the active, hurting, jumping and invincible flags. The anchor sprite
 * carries his place on the track, while the figure's own y carries his height, so the shadow, also
 * a child of the anchor, does not rise with him. Leaving and reaching a car is reported through
 * two callbacks given at construction.
 */
import { type Action, CallFunction, Delay, Ease, Entity, type Playback, Sprite } from "../../platform";
import { runnerLibrary, type MovieName } from "../../assets/inventory";
import { Anchored } from "../common/Anchored";
import { runSequence } from "../common/runSequence";
import { CarBlank } from "./CarBlank";
import { Ctx } from "../shell/Ctx";
import { Direction } from "../shell/Direction";
import { MovieClip } from "../shell/MovieClip";
import { Utils } from "../shell/Utils";

/** The subway runner: walks along the roof of his car, jumps between tracks, takes hits and falls. */
export class Korvan extends Anchored {
  readonly jumpTime = 0.65;
  readonly jumpHeight = 180;
  readonly walkSpeed = 800;
  health = 4;
  readonly maxHealth = 4;
  readonly carLeft: number;
  readonly carRight: number;
  active = true;
  hurting = false;
  invincible = false;
  jumping = false;
  walkLeft = false;
  walkRight = false;
  /** the car he stands on; null while he is in the air */
  car: Entity | null;
  track: number;
  shadow: Entity | null = null;
  /** the figure */
  korvan: Entity | null = null;
  /** runs the jump sequence */
  jumpEnt: Entity | null = null;
  sfx: Playback | null = null;
  private sprite: Sprite | null = null;
  private figure: MovieClip | null = null;
  private figureSprite: Sprite | null = null;
  private shadowClip: MovieClip | null = null;
  private shadowSprite: Sprite | null = null;
  private readonly library: MovieName;

  /**
   * leaveCar is called at take-off with falling false, and after a fall off the end with falling
   * true. landOnCar gets the target track when a jump comes down, or 99 from a fall.
   */
  constructor(
    car: Entity,
    x: number,
    y: number,
    readonly leaveCar: (toLeft: boolean, falling: boolean) => void,
    readonly landOnCar: (track: number) => void,
  ) {
    super(x, y);
    this.car = car;
    this.track = car.get(CarBlank)?.track ?? 2;
    const varia = Ctx.char === "varia";
    // The walking limits for his x, which differ by hero. A fall needs 50 more: past 2085 or below
    // 65 for "varia", past 2015 or below 85 otherwise.
    this.carLeft = varia ? 115 : 135;
    this.carRight = varia ? 2035 : 1965;
    this.library = runnerLibrary(Ctx.char);
  }

  override onAdded(): void {
    const e = this.owner!;
    this.sprite = this.placeAnchor();
    this.shadow = new Entity("shadow");
    e.addChild(this.shadow);
    this.shadowClip = new MovieClip(this.library, "shadow", 0, -5);
    this.shadow.add(this.shadowClip);
    this.shadowSprite = this.shadowClip.thisSprite;
    this.korvan = new Entity("figure");
    e.addChild(this.korvan);
    this.figure = new MovieClip(this.library, "idle", 0, 0);
    this.korvan.add(this.figure);
    this.figureSprite = this.figure.thisSprite;
    this.jumpEnt = new Entity("jump");
    e.addChild(this.jumpEnt);
    this.init();
  }

  /**
   * Resets the movement state only; health and invincible keep their values.
   */
  init(): void {
    this.active = true;
    this.hurting = false;
    this.jumping = false;
    this.walkLeft = false;
    this.walkRight = false;
  }

  override onUpdate(dt: number): void {
    const s = this.sprite;
    if (!s) return;
    if (!this.hurting) {
      if (this.walkRight) {
        // The limit is tested before the step, so he can end up slightly past it: at 60 frames a
        // second a step is 800 / 60, about 13 pixels, well within the 50 that a fall needs. The
        // next update then stops him.
        if (s.x.value > this.carRight) this.walk(Direction.RIGHT, false);
        else s.x.value += this.walkSpeed * dt;
      } else if (this.walkLeft) {
        if (s.x.value < this.carLeft) this.walk(Direction.LEFT, false);
        else s.x.value -= this.walkSpeed * dt;
      }
    }
    const shadow = this.shadowSprite;
    // A visible shadow means he is on a roof. Zeroing it after a fall keeps this test from calling
    // fall, and taking health, again on the next frame.
    if (!this.jumping && shadow && shadow.alpha.value > 0) {
      let fell = false;
      if (s.x.value > this.carRight + 50) fell = this.fall(Direction.RIGHT);
      else if (s.x.value < this.carLeft - 50) fell = this.fall(Direction.LEFT);
      if (fell) {
        this.leaveCar(true, true);
        shadow.alpha.value = 0;
      }
    }
  }

  /**
   * Turning one direction on clears the other, so the latest press wins, and turning off a
   * direction that was already replaced leaves him facing the active one. In a jump or while hurt
   * the flags still change but the clips do not; the jump sequence reads the flags after landing.
   */
  walk(direction: Direction, on: boolean): void {
    const figure = this.figureSprite;
    if (direction === Direction.RIGHT) {
      this.walkRight = on;
      if (on) {
        if (!this.hurting && figure) figure.scaleX.value = 1;
        this.walkLeft = false;
      } else if (this.walkLeft && figure) figure.scaleX.value = -1;
    } else if (direction === Direction.LEFT) {
      this.walkLeft = on;
      if (on) {
        if (!this.hurting && figure) figure.scaleX.value = -1;
        this.walkRight = false;
      } else if (this.walkRight && figure) figure.scaleX.value = 1;
    } else return;
    if (this.jumping || this.hurting) return;
    if (on) {
      this.figure?.loop("run");
      this.shadowClip?.loop("shadow_run");
    } else if (!this.walkLeft && !this.walkRight) {
      this.figure?.loop("idle");
      this.shadowClip?.loop("shadow");
    }
  }

  /** A jump to the next track farther away. */
  jumpUp(): boolean {
    return this.jump(-1);
  }

  /** A jump to the next track nearer. */
  jumpDown(): boolean {
    return this.jump(1);
  }

  private jump(s: number): boolean {
    if (!this.active || this.hurting || this.jumping || !this.car) return false;
    const carTrack = this.car.get(CarBlank)?.track ?? this.track;
    // Tracks run from 1 to 3: from track 2 a jump up gives 1 and a jump down gives 3, while up
    // from 1 and down from 3 are refused.
    if (s < 0 ? carTrack <= 1 : carTrack >= 3) return false;
    const hero = this.sprite,
      figure = this.figureSprite,
      shadow = this.shadowSprite;
    if (!hero || !figure || !shadow || !this.jumpEnt) return false;
    this.jumping = true;
    this.track = carTrack + s;
    this.figure?.play("jump", "idle");
    this.playSound("jump" + Utils.randomNumber(1, 2));
    this.playVo("VO_" + Ctx.char + "_jump1_long");
    shadow.alpha.animateTo(0, 0.2);
    let leadIn = 0.16;
    // A running hero skips the standing wind-up: the clip starts further in and he leaves the car
    // without the 0.16 second wait.
    if (this.walkLeft || this.walkRight) {
      this.figure?.gotoAndPlay(3);
      leadIn = 0;
    }
    const half = this.jumpTime / 2;
    // a jump asked for inside a frame (a pad read with the frame) leaves a frame later, like a key
    runSequence(this.jumpEnt, [
      new Delay(leadIn),
      new CallFunction(() => {
        this.leaveCar(true, false);
        // The figure's y makes the arc, while the anchor shifts 70 pixels to the new track and
        // takes the shadow along.
        figure.y.animateBy(-this.jumpHeight, half, Ease.sineOut);
        hero.y.animateBy(70 * s, half, Ease.sineInOut);
      }),
      new Delay(0.16),
      new CallFunction(() => figure.y.animateTo(0, half, Ease.sineIn)),
      new Delay(0.38),
      new CallFunction(() => {
        this.shadowClip?.loop("shadow");
        shadow.alpha.animateTo(1, 0.3);
        this.landOnCar(this.track);
      }),
      new Delay(0.25),
      new CallFunction(() => {
        // A walking hero is free to act again here. A standing one stays in the jump for another
        // 0.16 seconds, and the last step then picks up any walking begun meanwhile.
        if (this.walkLeft || this.walkRight) {
          this.figure?.loop("run");
          this.shadowClip?.loop("shadow_run");
          this.jumping = false;
        } else this.figure?.loop("idle");
      }),
      new Delay(0.16),
      new CallFunction(() => {
        if (!this.jumping) return;
        this.jumping = false;
        if (this.walkLeft || this.walkRight) {
          this.figure?.loop("run");
          this.shadowClip?.loop("shadow_run");
        }
      }),
    ]);
    return true;
  }

  /** A bomb: true if it cost him a health point. */
  hit(_bomb: unknown): boolean {
    if (!this.active || this.hurting || this.invincible) return false;
    this.health -= 1;
    this.hurting = true;
    this.walkLeft = this.walkRight = false;
    this.shadowClip?.loop("shadow");
    this.playVo("VO_" + Ctx.char + "_hit");
    this.figure?.play("hit", "idle");
    const figure = this.figureSprite;
    // On the last health point hurting is never cleared here, so walking, jumping and further hits
    // stay blocked while he dies.
    if (this.health <= 0) {
      this.runOnHero([
        new Delay(0.4),
        new CallFunction(() => {
          this.figure?.play("die", "dead");
          this.shadowClip?.loop("shadow_dead");
        }),
      ]);
    } else if (figure) {
      const a = figure.alpha;
      // Each fade lasts as long as the delay after it. Six delays of 0.25 give 1.5 seconds of
      // blinking, so with the first 0.5 seconds no bomb counts for 2 seconds after a hit.
      const fade = (to: number) => new CallFunction(() => a.animateTo(to, 0.25));
      this.runOnHero([
        new Delay(0.5),
        new CallFunction(() => {
          this.hurting = false;
          this.invincible = true;
          a.animateTo(0.5, 0.25);
        }),
        new Delay(0.25),
        fade(1),
        new Delay(0.25),
        fade(0.5),
        new Delay(0.25),
        fade(1),
        new Delay(0.25),
        fade(0.5),
        new Delay(0.25),
        fade(1),
        new Delay(0.25),
        new CallFunction(() => {
          this.invincible = false;
        }),
      ]);
    }
    return true;
  }

  healthPickup(): void {
    // Capped at the maximum: a pickup at 4 leaves 4.
    this.health = Math.min(this.maxHealth, this.health + 1);
  }

  /** No car under him as he came down: he drops out of the picture. */
  miss(): void {
    this.health -= 1;
    this.figure?.loop("jumping");
    if (this.shadowSprite) this.shadowSprite.alpha.value = 0;
    this.figureSprite?.y.animateBy(600, 0.5);
  }

  /** Falling off the end of his car; true the first time. */
  fall(direction: Direction): boolean {
    this.health -= 1;
    this.landOnCar(99);
    if (!this.active) return false;
    this.active = false;
    const figure = this.figureSprite;
    if (figure) {
      figure.rotation.animateBy(direction === Direction.LEFT ? -60 : 60, 1, Ease.sineIn);
      figure.y.animateBy(600, 1, Ease.sineIn);
    }
    return true;
  }

  /** Time is up: he stops walking and stands, unless he is in mid-jump or a bomb has killed him. */
  endGame(): void {
    this.walkLeft = this.walkRight = false;
    // Health alone would not do, since miss and fall also lower it; hurting marks a death by bomb,
    // whose clip must not be replaced by the idle one.
    const dead = this.hurting && this.health <= 0;
    if (!this.jumping && !dead) this.figure?.loop("idle");
  }

  /**
   * Keeps only the latest playback: in a jump the voice started next takes over sfx. Without a
   * pack nothing plays and sfx stays as it was.
   */
  playSound(name: string): void {
    const pack = Ctx.pack;
    if (pack) this.sfx = pack.getSound("audio/" + name).play(1);
  }

  playVo(name: string): void {
    const pack = Ctx.pack;
    if (pack) this.sfx = pack.getSound("vo/" + name).play(1);
  }

  /** Starts a sequence on the hero entity, replacing the one it was running. */
  private runOnHero(actions: Action[]): void {
    // Jumps run on jumpEnt instead, so a hit in mid-air does not cut off the landing.
    if (this.owner) runSequence(this.owner, actions);
  }
}
