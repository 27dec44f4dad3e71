import { Component, Entity, Sprite, System, type Font, type PointerEvent, type GamepadButton, TIME_TOLERANCE } from "../../platform";
import type { PictureName } from "../../assets/inventory";
import { Anims } from "../../zrv/Anims";
import { GameStorage } from "../../zrv/GameStorage";
import { Ctx } from "../shell/Ctx";
import { MovieClip } from "../shell/MovieClip";
import { Utils } from "../shell/Utils";

/** Score and targets needed for trophies 3, 2 and 1, best first. */
const TROPHY_STEPS: Readonly<Record<1 | 2, readonly (readonly [trophy: number, score: number, targets: number])[]>> = {
  1: [
    [3, 25, 15],
    [2, 10, 10],
    [1, 5, 5],
  ],
  2: [
    [3, 100, 15],
    [2, 60, 10],
    [1, 25, 5],
  ],
};

/** Seconds of dimming before the panel's content comes in. */
const DIM_SECONDS = 0.5;

/**
 * The results panel: awards the run's trophy, raises and saves the mission's best results, shows
 * the run's numbers and offers home and replay. Only those two buttons end it, and only once.
 */
export class GameOver extends Component {
  /** the trophy of this run, 0 to 3 */
  trophyNumber = 0;
  closeBtn: Entity | null = null;
  replayBtn: Entity | null = null;

  /** the run as it stood when the panel opened: score, time, targets */
  private readonly run = [0, 0, 0];
  private elapsed = 0;
  private built = false;
  private closed = false;

  constructor(
    readonly x: number,
    readonly y: number,
    /** run when the panel closes, after `replay` has been set */
    readonly closeAction: () => void,
  ) {
    super();
  }

  /** The trophy that a score and a target count earn in a mission: 0 to 3. */
  static getTrophyType(mission: number, score: number, targets: number): number {
    const steps = mission === 1 || mission === 2 ? TROPHY_STEPS[mission] : [];
    for (const [trophy, minScore, minTargets] of steps) {
      if (score >= minScore && targets >= minTargets) return trophy;
    }
    return 0;
  }

  /** Folds a run into the mission's bests, each best its own maximum; the other mission is untouched. */
  static raiseBests(mission: number, trophy: number, score: number, time: number, targets: number): void {
    if (mission === 1) {
      Ctx.trophy1 = higher(Ctx.trophy1, trophy);
      Ctx.score1 = higher(Ctx.score1, score);
      Ctx.time1 = higher(Ctx.time1, time);
      Ctx.targets1 = higher(Ctx.targets1, targets);
    } else if (mission === 2) {
      Ctx.trophy2 = higher(Ctx.trophy2, trophy);
      Ctx.score2 = higher(Ctx.score2, score);
      Ctx.time2 = higher(Ctx.time2, time);
      Ctx.targets2 = higher(Ctx.targets2, targets);
    }
  }

  override onAdded(): void {
    const owner = this.owner!;
    owner.add((owner.get(Sprite) ?? new Sprite()).setXY(this.x, this.y));
    const run = this.run;
    run[0] = Ctx.score;
    run[1] = Ctx.time;
    run[2] = Ctx.targets;
    this.trophyNumber = GameOver.getTrophyType(Ctx.mission, run[0], run[2]);
    GameOver.raiseBests(Ctx.mission, this.trophyNumber, run[0], run[1], run[2]);
    GameStorage.save();
    const dim = new Entity("resultsDim");
    Utils.createFillSprite(owner, dim, 0x000000, true, 0, 0, 3000, 3000, 0);
    dim.get(Sprite)!.alpha.animateTo(0.75, DIM_SECONDS);
  }

  override onUpdate(dt: number): void {
    if (this.built) return;
    this.elapsed += dt;
    if (this.elapsed >= DIM_SECONDS - TIME_TOLERANCE) this.build();
  }

  private build(): void {
    this.built = true;
    const owner = this.owner!;
    const frame = new Entity("resultsFrame");
    Utils.createImageSprite(owner, frame, `gameover/frame_mission${Ctx.mission as 1 | 2}`, true, 0, 0);
    Anims.animate(frame, 0, -15, -450, 20, 0.2);

    if (Ctx.vo) this.spawnPicture("gameover/header", 0, -200, 0.5, 0.3, 0.3);
    else this.spawnEntry("missionOver", Ctx.titleFont, 0, -200, 0.5);
    this.spawnEntry("results", Ctx.blackItalicFont, 10, -110, 0.7);

    this.spawnPicture("gameover/icon_pickup", 90, -30, 0.9, 0.3, 0.3);
    this.spawnPicture("gameover/icon_time", 90, 30, 1.0, 0.3, 0.3);
    this.spawnPicture("gameover/icon_korvan", 90, 100, 1.1, 0.3, 0.3);
    // the numbers of the run as it was folded into the bests, even if a clock ticked on since
    this.spawnNumber(this.run[0], 150, -58, 1.0);
    this.spawnNumber(this.run[1], 150, 2, 1.1);
    this.spawnNumber(this.run[2], 150, 64, 1.2);

    this.closeBtn = this.spawnPicture("buttons/BTN_home", 285, -95, 1.5, 0.5, 0.5);
    this.replayBtn = this.spawnPicture("buttons/BTN_replay", 285, 0, 1.7, 0.5, 0.5);
    // Enter replays, Escape goes home
    Utils.keyButton(this.replayBtn, "first");
    Utils.keyButton(this.closeBtn, "back");

    if (this.trophyNumber > 0) {
      this.spawnPicture(`gameover/trophy_${this.trophyNumber}`, -130, 50, 1.0, 0.5, 0.5);
      const glint = new Entity("glint");
      owner.addChild(glint);
      glint.add(new MovieClip("screens/glint", "glint", -132, 103));
      Anims.spawn(glint, 1.0, 0.5, 0.5);
    }

    this.connect(System.pointer.down, this.onPointerDown);
    this.connect(System.pointer.move, this.onPointerMove);
    this.connect(System.gamepad.down, this.onPadDown);
  }

  private spawnPicture(path: PictureName, x: number, y: number, delay: number, from: number, seconds: number): Entity {
    const e = new Entity(path);
    Utils.createImageSprite(this.owner!, e, path, true, x, y);
    Anims.spawn(e, delay, from, seconds);
    return e;
  }

  /** A text of the texts file, in a holder so that the pop-in keeps the entry's own scale. */
  private spawnEntry(key: string, font: Font | null, x: number, y: number, delay: number): void {
    const holder = new Entity(key);
    this.owner!.addChild(holder.add(new Sprite().setXY(x, y)));
    Utils.createXMLSprite(holder, new Entity(), font, "Center", 0, 0, Ctx.entry(key));
    Anims.spawn(holder, delay, 0.3, 0.3);
  }

  private spawnNumber(n: number, x: number, y: number, delay: number): void {
    const e = new Entity("resultNumber");
    Utils.createTextSprite(this.owner!, e, Ctx.blackFont, "Center", x, y, String(n));
    Anims.spawn(e, delay, 0.3, 0.3);
  }

  private onPointerDown = (e: PointerEvent): void => {
    if (this.closed) return;
    const hit = e.hit?.owner ?? null;
    if (hit === null) return;
    if (hit === this.replayBtn) this.close(true);
    else if (hit === this.closeBtn) this.close(false);
  };

  /** A pad's A button replays, its B button goes home, once the buttons show. */
  private onPadDown = (button: GamepadButton): void => {
    if (this.closed) return;
    if (button === "A" && this.replayBtn) this.close(true);
    else if (button === "B" && this.closeBtn) this.close(false);
  };

  private close(replay: boolean): void {
    this.closed = true;
    Ctx.replay = replay;
    this.closeAction();
  }

  private onPointerMove = (e: PointerEvent): void => {
    Utils.rolloverImage(this.closeBtn, "buttons/BTN_home", "buttons/BTN_home_rollover", e);
    Utils.rolloverImage(this.replayBtn, "buttons/BTN_replay", "buttons/BTN_replay_rollover", e);
  };
}

/** The larger of a best and a new value; a value that is not a number never raises a best. */
function higher(best: number, value: number): number {
  return Number.isFinite(value) && value > best ? Math.trunc(value) : best;
}
