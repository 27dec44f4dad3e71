import {
  CallFunction,
  Component,
  Delay,
  Ease,
  Entity,
  Script,
  Sequence,
  Sprite,
  System,
  TimeScale,
  type KeyEvent,
  type Playback,
  type PointerEvent,
} from "../../platform";
import { Ctx } from "../shell/Ctx";
import { GameOver } from "../overlays/GameOver";
import { Help } from "../overlays/Help";
import { Hud2 } from "../overlays/Hud2";
import { Korvan2, type Korvan2Event } from "./Korvan2";
import { Pickup2 } from "./Pickup2";
import { Powerbar } from "./Powerbar";
import { Target } from "./Target";
import { HIT_CIRCLES, HIT_REACH, OVERCHARGE, SCAFFOLD_REACH, leapDepth } from "./leapRules";
import { Utils } from "../shell/Utils";
import { tickClock } from "../common/missionClock";
import { startLoop, stopLoop } from "../common/missionLoops";

/** Number keys: leap depths as fractions of H - 150, bypassing the meter. */
/** width of one wall facade picture, and the night sky's colour at the top of the skyline picture */
const WALL_WIDTH = 480;
const SKY_TOP = 0x0b1029;
const TEST_LEAPS: Readonly<Record<string, number>> = { Digit2: 0.1, Digit3: 0.4, Digit4: 0.7, Digit5: 1.0, Digit6: 1.2, Digit7: 1.5 };

/**
 * Mission 2: the hero leaps from wall to wall down an endless shaft, the power meter setting each
 * leap's depth. Targets, oil and scaffolds sit on the walls; pick-ups, time and bombs float between.
 */
export class Level2 extends Component {
  timer = 1.5;
  seconds = 60;
  lastSpawn = 0;
  readonly spawnGap = 250;
  groups = 0;
  health = 4;
  readonly jumpTime = 0.53;
  readonly wallHeight = 1514;
  score = 0;
  targetScore = 0;
  fallDist = 0;
  inPlay = false;
  walls: Entity[] = [];
  pickups: Pickup2[] = [];
  targets: Target[] = [];
  screen: Entity | null = null;
  city: Entity | null = null;
  game: Entity | null = null;
  korvan: Korvan2 | null = null;
  powerbar: Powerbar | null = null;
  hud: Hud2 | null = null;
  help: Entity | null = null;
  musicLoop: Playback | null = null;
  ambience: Playback | null = null;

  private heroNode: Entity | null = null;
  private gameSprite: Sprite | null = null;
  private ending: Entity | null = null;
  /** the results panel is open */
  showingGo = false;
  private callbackDone = false;
  /** the controller has stopped the mission */
  private stopped = false;
  /** a pointer press in the shaft has started the meter and is not let go yet */
  private pointerHeld = false;
  /** likewise for Space */
  private spaceHeld = false;

  constructor(
    readonly screenWidth: number,
    readonly screenHeight: number,
    readonly gameOverCallback: () => void,
  ) {
    super();
  }

  override onAdded(): void {
    this.connect(System.pointer.down, (e) => this.handlePointerDown(e));
    this.connect(System.pointer.up, (e) => this.handlePointerUp(e));
    this.connect(System.keyboard.down, (e) => this.keyDownHandler(e));
    this.connect(System.keyboard.up, (e) => this.keyUpHandler(e));
    this.startGame();
    this.musicLoop = startLoop("audio/Korvan_GLIMMERON_JumpingGameplay_v1");
    this.ambience = startLoop("audio/nyc_ambience");
  }

  override onRemoved(): void {
    this.stopGame();
  }

  /** Resets the run and builds the shaft, the hero, the meter, the HUD and the help panel. */
  startGame(): void {
    const W = this.screenWidth,
      H = this.screenHeight;
    this.score = 0;
    this.targetScore = 0;
    Ctx.time = 0;
    this.walls = [];
    this.pickups = [];
    this.targets = [];

    const screen = (this.screen = new Entity("level2"));
    Utils.createFillSprite(this.owner!, screen, 0xffffff, false, 0, 0, Ctx.staticWidth, Ctx.staticHeight, 1);
    // the night sky's top colour, so a tall window shows no edge above the skyline picture
    Utils.createFillSprite(screen, new Entity("backdrop"), SKY_TOP, true, W / 2, H / 2, 3000, 3000, 1);
    this.city = new Entity("city");
    Utils.createImageSprite(screen, this.city, "game2/background", true, W / 2, 630);
    this.city.get(Sprite)!.pixelSnapping = false;

    const game = (this.game = new Entity("game"));
    this.gameSprite = new Sprite();
    game.add(this.gameSprite);
    screen.addChild(game);
    // the stack starts at the window's top edge, and a window wider than the walls' reach gets a
    // second facade beyond each wall
    const top = Math.min(0, -Math.ceil(Ctx.offsetY / 2));
    const wide = this.wideWindow();
    for (let i = 0; i < 3; i++) {
      const wall = new Entity("wall");
      Utils.createImageSprite(game, wall, "game2/side_wall", false, W / 2 + 400, top + i * this.wallHeight);
      const mirrored = new Entity("wallLeft");
      Utils.createImageSprite(wall, mirrored, "game2/side_wall", false, -800, 0);
      mirrored.get(Sprite)!.scaleX.value = -1;
      if (wide) this.outerFacades(wall);
      this.walls.push(wall);
    }
    this.heroNode = new Entity("korvan");
    this.korvan = new Korvan2(W / 2 - 410, 150, Math.trunc(W / 2 - 410), Math.trunc(W / 2 + 410), this.korvanCallback);
    this.heroNode.add(this.korvan);
    game.addChild(this.heroNode);

    const bar = new Entity("powerbar");
    this.powerbar = new Powerbar(W / 2 - 400, 250);
    bar.add(this.powerbar);
    screen.addChild(bar);
    this.showMeter(true);

    const hud = new Entity("hud");
    this.hud = new Hud2(0, 0, W, H);
    hud.add(this.hud);
    screen.addChild(hud);

    this.help = new Entity("help");
    this.help.add(new Help(W / 2, H / 2, this.helpCallback));
    screen.addChild(this.help);

    this.ending = new Entity("ending");
    screen.addChild(this.ending);
  }

  /** Whether the window reaches past the walls: each wall then gets a second facade beyond it. */
  private wideWindow(): boolean {
    return this.screenWidth / 2 + Ctx.offsetX / 2 > 400 + WALL_WIDTH;
  }

  private outerFacades(wall: Entity): void {
    Utils.createImageSprite(wall, new Entity("wallOuter"), "game2/side_wall", false, WALL_WIDTH, 0);
    const outerLeft = new Entity("wallLeftOuter");
    Utils.createImageSprite(wall, outerLeft, "game2/side_wall", false, -800 - WALL_WIDTH, 0);
    outerLeft.get(Sprite)!.scaleX.value = -1;
  }

  /** The window changed under the mission: one now wider than the walls' reach gets the outer facades. */
  fitWindow(): void {
    if (!this.wideWindow()) return;
    for (const wall of this.walls) {
      let has = false;
      for (let c = wall.firstChild; c; c = c.next) if (c.name === "wallOuter") has = true;
      if (!has) this.outerFacades(wall);
    }
  }

  /** The help panel has closed: play begins. */
  helpCallback = (): void => {
    this.help?.dispose();
    this.help = null;
    this.inPlay = true;
  };

  stopGame(): void {
    this.inPlay = false;
    this.stopped = true;
    // nothing of the mission runs on under the controller's fade-out: no ending, no meter sound
    this.stopMeter();
    this.screen?.add(new TimeScale(0));
    this.musicLoop = stopLoop(this.musicLoop);
    this.ambience = stopLoop(this.ambience);
  }

  /** The scroll offset: screen y = world y + offset. */
  get offset(): number {
    return this.gameSprite ? this.gameSprite.y.value : 0;
  }

  override onUpdate(dt: number): void {
    if (!this.inPlay) return;
    if (tickClock(this, dt)) {
      this.hud?.setTime(this.seconds);
      if (this.seconds === 0) this.timeOut();
    }
    this.scroll();
    this.spawnObjects();
    this.collidePickups();
  }

  /** Moves wall segments that have left the top of the view to the bottom of the stack. */
  scroll(): void {
    const offset = this.offset;
    // a segment goes to the bottom once wholly 100 px above the window's top edge
    const limit = -(this.wallHeight + 100) - Ctx.offsetY / 2;
    for (const wall of this.walls) {
      const s = wall.get(Sprite)!;
      if (s.y.value + offset < limit) s.y.value += this.wallHeight * 3;
    }
  }

  korvanCallback = (event: Korvan2Event): void => {
    const hero = this.korvan,
      at = hero?.position;
    if (!hero || !at) return;
    switch (event) {
      case "JUMP": {
        const game = this.gameSprite!,
          H = this.screenHeight;
        game.y.animateBy(-this.fallDist, 1.5 * this.jumpTime, Ease.sineInOut);
        const city = this.city?.get(Sprite);
        if (city) city.y.animateTo(Math.max(city.y.value - 0.1 * this.fallDist, H - 630), 1.5 * this.jumpTime, Ease.sineInOut);
        const offset = this.offset;
        const kept: Pickup2[] = [];
        for (const p of this.pickups) {
          const s = p.owner?.get(Sprite);
          if (s && s.y.value + offset < -200) p.owner!.dispose();
          else kept.push(p);
        }
        this.pickups = kept;
        break;
      }
      case "SCAFFOLD":
        for (const t of this.targets) {
          if (!t.active || t.type !== "scaffold") continue;
          const near = Math.abs(t.x - at.x.value) < SCAFFOLD_REACH.x && Math.abs(t.y - SCAFFOLD_REACH.lift - at.y.value) < SCAFFOLD_REACH.y;
          if (near && t.hit()) hero.hitScaffold();
        }
        break;
      case "LAND":
        for (const t of this.targets) {
          if (!t.active || Utils.vectorDistance(t.x, at.x.value, t.y, at.y.value) >= t.size || !t.hit()) continue;
          if (t.type === "target") {
            this.targetScore++;
            this.hud?.setTargets(this.targetScore);
          } else if (t.type === "oil") hero.hitOil();
        }
        break;
      case "READY":
        // after the countdown no input is taken: the meter stays away
        if (this.inPlay) this.showMeter(hero.isLeft);
        break;
      case "FALLEN":
        this.record();
        this.showGameOver();
        break;
    }
  };

  startPower(): void {
    if (this.korvan?.isIdle) this.powerbar?.startBar();
  }

  endPower(): void {
    const bar = this.powerbar,
      hero = this.korvan;
    if (!bar || !hero) return;
    let p = bar.getPower();
    if (p < 0) return;
    p = Math.min(1, p / bar.length);
    if (!hero.isIdle) return;
    this.fallDist = leapDepth(p, this.screenHeight);
    if (p > OVERCHARGE) {
      hero.failJump(this.fallDist);
      this.schedule(3, () => this.showGameOver());
    } else {
      hero.jump(this.fallDist);
    }
  }

  /** The countdown has run out. */
  timeOut(): void {
    this.inPlay = false;
    this.stopMeter();
    this.schedule(1, () => {
      this.record();
      this.showGameOver();
    });
  }

  /** The last health point is gone: the hero drops and the panel follows. */
  endGame(): void {
    this.korvan?.fall();
    this.schedule(2, () => {
      this.record();
      this.showGameOver();
    });
  }

  /** Opens the results panel, once per mission. */
  showGameOver(): void {
    if (this.showingGo || this.stopped || !this.screen) return;
    this.showingGo = true;
    this.inPlay = false;
    this.stopMeter();
    this.record();
    const panel = new Entity("gameover");
    panel.add(new GameOver(this.screenWidth / 2, this.screenHeight / 2, this.closeGameOver));
    this.screen.addChild(panel);
  }

  closeGameOver = (): void => {
    if (this.callbackDone) return;
    this.callbackDone = true;
    this.gameOverCallback();
  };

  // --- spawning and collisions ---

  spawnObjects(): void {
    const offset = this.offset;
    if (!(offset < this.lastSpawn - this.spawnGap)) return;
    this.lastSpawn = offset;
    const g = this.groups++;
    const R = Utils.randomNumber;
    if (g === 3) this.spawnTarget(Utils.coinFlip() ? "targetLeft" : "targetRight", R(0, 50));
    else if (g === 6) this.spawnTarget(Utils.coinFlip() ? "oilLeft" : "oilRight", R(0, 50));
    else if (g === 8 || g === 20 || g === 30 || g === 40) this.spawnTimeColumn();
    else if (g === 9) this.spawnPickup(Utils.coinFlip() ? "bombLeft" : "bombRight");
    else if (g === 15) this.spawnPattern(8);
    else if (g <= 7 || g === 14 || g === 16) this.spawnPattern(R(1, 3));
    else if (g <= 19) this.spawnPattern(R(1, 5));
    else if (g <= 29) this.spawnPattern(R(1, 7));
    else this.spawnPattern(R(1, 8));
  }

  private spawnTimeColumn(): void {
    this.spawnPickup("pickup", 0, 0);
    this.spawnPickup("time", 0, 50);
    this.spawnPickup("pickup", 0, 105);
  }

  private spawnPattern(n: number): void {
    const R = Utils.randomNumber;
    switch (n) {
      case 1:
        this.spawnPickup("pickup", 0, 0);
        this.spawnPickup("pickup", 0, 50);
        this.spawnPickup("pickup", 0, 100);
        break;
      case 2:
        this.spawnPickup("pickup", -25, -25);
        this.spawnPickup("pickup", -25, 25);
        this.spawnPickup("pickup", 25, -25);
        this.spawnPickup("pickup", 25, 25);
        break;
      case 3:
        this.spawnPickup("pickup", 0, 0);
        this.spawnPickup("pickup", -50, 0);
        this.spawnPickup("pickup", 50, 0);
        break;
      case 4:
        this.spawnPickup(Utils.coinFlip() ? "bombLeft" : "bombRight", 0, 0);
        break;
      case 5:
        this.spawnTarget(Utils.coinFlip() ? "targetLeft" : "targetRight", R(0, 50));
        break;
      case 6:
        this.spawnTarget(Utils.coinFlip() ? "oilLeft" : "oilRight", R(0, 50));
        break;
      case 7:
        this.spawnTarget(Utils.coinFlip() ? "scaffoldLeft" : "scaffoldRight", R(0, 50));
        break;
      default:
        this.spawnPickup("bombLeft", 0, 0);
        this.spawnPickup("bombRight", 0, 100);
    }
  }

  /** A shaft object 250 px below the bottom of the view. */
  spawnPickup(kind: string, dx = 0, dy = 0): void {
    if (!this.game) return;
    const p = new Pickup2(kind, this.screenWidth / 2 + dx, -this.offset + this.screenHeight + 250 + dy);
    this.game.addChild(new Entity("pickup").add(p));
    this.pickups.push(p);
    this.heroToFront();
  }

  /** A wall object 250 px below the bottom of the view, on the wall its kind names. */
  spawnTarget(kind: string, dy = 0): void {
    if (!this.game) return;
    const x = kind.includes("Left") ? this.screenWidth / 2 - 430 : this.screenWidth / 2 + 430;
    const t = new Target(kind, x, -this.offset + this.screenHeight + 250 + dy);
    this.game.addChild(new Entity("target").add(t));
    this.targets.push(t);
    this.heroToFront();
  }

  collidePickups(): void {
    const hero = this.korvan,
      at = hero?.position;
    if (!hero || !at) return;
    const cx = at.x.value + (hero.isLeft ? -HIT_REACH : HIT_REACH),
      hy = at.y.value;
    const list = this.pickups;
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      if (!p.active) continue;
      const s = p.owner?.get(Sprite);
      if (!s) continue;
      const px = s.x.value,
        py = s.y.value;
      let touched = false;
      for (const c of HIT_CIRCLES) if (Utils.vectorDistance(px, cx, py, hy + c.dy) < c.r) touched = true;
      if (!touched || !p.hit()) continue;
      if (p.type === "bomb") {
        this.health = Math.max(0, this.health - 1);
        this.hud?.setHealth(this.health);
        if (this.health === 0) this.endGame();
      } else if (p.type === "time") {
        this.seconds += hero.isLeft ? 30 : 10;
        this.timer = 1;
        this.hud?.setTime(this.seconds);
      } else {
        this.score++;
        this.hud?.setScore(this.score);
      }
    }
  }

  // --- input ---

  handlePointerDown(e: PointerEvent): void {
    if (!this.acceptsPress(e)) return;
    this.pointerHeld = true;
    this.startPower();
  }

  /** Only the release of a press the meter took reads it, wherever the pointer is let go. */
  handlePointerUp(_e: PointerEvent): void {
    const held = this.pointerHeld;
    this.pointerHeld = false;
    this.release(held);
  }

  keyDownHandler(e: KeyEvent): void {
    if (!this.inPlay) return;
    const hero = this.korvan,
      H = this.screenHeight;
    if (!hero) return;
    const key = e.key;
    if (key === "Space") {
      if (this.frozen()) return;
      this.spaceHeld = true;
      this.startPower();
    } else if (key === "Digit1") {
      if (hero.isIdle) {
        this.fallDist = 10;
        hero.jump(this.fallDist);
      }
    } else if (key in TEST_LEAPS) {
      if (hero.isIdle) {
        this.fallDist = Math.trunc(TEST_LEAPS[key] * (H - 150));
        hero.jump(this.fallDist);
      }
    } else if (key === "Digit0") {
      if (hero.isIdle) {
        this.fallDist = Math.trunc(1.5 * (H - 150));
        hero.failJump(this.fallDist);
      }
      this.schedule(3, () => {
        this.record();
        this.closeGameOver();
      });
    } else if (key === "KeyT") this.spawnTarget(Utils.coinFlip() ? "targetLeft" : "targetRight", 0);
    else if (key === "KeyB") this.spawnPickup(Utils.coinFlip() ? "bombLeft" : "bombRight", 0, 0);
    else if (key === "KeyO") this.spawnTarget(Utils.coinFlip() ? "oilLeft" : "oilRight", 0);
    else if (key === "KeyS") this.spawnTarget(Utils.coinFlip() ? "scaffoldLeft" : "scaffoldRight", 0);
    else if (key === "KeyL") this.spawnPickup("time", 0, 0);
  }

  /** Like the pointer, only the release of a Space press the meter took reads it. */
  keyUpHandler(e: KeyEvent): void {
    if (e.key !== "Space") return;
    const held = this.spaceHeld;
    this.spaceHeld = false;
    this.release(held);
  }

  /** A press the meter took is let go: read it in play; while paused drop the sweep instead. */
  private release(held: boolean): void {
    if (!held || !this.inPlay) return;
    if (!this.frozen()) this.endPower();
    else if (!this.pointerHeld && !this.spaceHeld) this.powerbar?.cancelSweep();
  }

  // --- helpers ---

  /** Copies the run's results into the shared context. */
  private record(): void {
    Ctx.score = this.score;
    Ctx.targets = this.targetScore;
  }

  /** Schedules the ending; a later one replaces the one pending. */
  private schedule(seconds: number, ending: () => void): void {
    if (!this.ending) return;
    const script = new Script();
    this.ending.add(script);
    script.run(new Sequence([new Delay(seconds), new CallFunction(ending)]));
  }

  /**
   * Shows the meter beside the hero: mirrored at (W/2 - 380, 240) on the left wall, plain at
   * (W/2 + 380, 240) on the right; on a view narrower than the shaft it is kept whole on screen.
   */
  private showMeter(onLeft: boolean): void {
    const bar = this.powerbar,
      W = this.screenWidth;
    if (!bar) return;
    const half = bar.halfWidth;
    if (onLeft) bar.spawn(true, Math.max(W / 2 - 380, half), 240);
    else bar.spawn(false, Math.min(W / 2 + 380, W - half), 240);
  }

  /** Play is over: a meter still held stops, silent and spent, since its release is ignored. */
  private stopMeter(): void {
    this.powerbar?.getPower();
  }

  private heroToFront(): void {
    if (this.game && this.heroNode) this.game.addChild(this.heroNode);
  }

  /** True while the screen is paused: some ancestor's time scale stands at 0. */
  private frozen(): boolean {
    for (let e = this.owner; e; e = e.parent) {
      const ts = e.get(TimeScale);
      if (ts && ts.scale.value === 0) return true;
    }
    return false;
  }

  /**
   * Presses reach the meter only in play, never while the screen is paused, and never when they
   * land on something outside the mission (the pause button, the pause menu).
   */
  private acceptsPress(e: PointerEvent): boolean {
    if (!this.inPlay || this.frozen()) return false;
    const hit = e.hit?.owner;
    return !hit || !this.screen || hit.isUnder(this.screen);
  }
}
