import {
  type Action,
  CallFunction,
  Component,
  Delay,
  Ease,
  FillSprite,
  Entity,
  ImageSprite,
  type KeyEvent,
  Matrix,
  type Playback,
  Repeat,
  Script,
  Sequence,
  Sprite,
  System,
  TimeScale,
  type TouchPoint,
} from "../../platform";
import type { PictureName } from "../../assets/inventory";
import { Car } from "./Car";
import { CarBlank } from "./CarBlank";
import { CarLit } from "./CarLit";
import { Ctx } from "../shell/Ctx";
import { Direction } from "../shell/Direction";
import { GameOver } from "../overlays/GameOver";
import { Help } from "../overlays/Help";
import { Hud } from "../overlays/Hud";
import { Korvan } from "./Korvan";
import { tickClock } from "../common/missionClock";
import { startLoop, stopLoop } from "../common/missionLoops";
import { runSequence } from "../common/runSequence";
import { Pickup, type PickupType } from "./Pickup";
import { PlatformParallax } from "./PlatformParallax";
import { SubwayScenery } from "./SubwayScenery";
import { Utils } from "../shell/Utils";
import { Anims } from "../../zrv/Anims";

const MUSIC = "audio/Korvan_GLIMMERON_SubwayGameplay_v1";
const TRAIN_LOOP = "audio/subway_train_loop";
const RED_COLUMN = "game/red/fg_column";
const LIGHT_COLUMN = "game/light/fg_column";

/** Mission 1, the subway run: trains on three tracks, a running hero, items on the roofs. */
/** the colour along the tunnel wall's top and bottom edges */
const TUNNEL_DARK = 0x0b0e1c;
/** where a tunnel tile's props picture starts, down from the tile's top */
const PROPS_Y = 180;
/** a car is drawn while this close to the window (its own pixels): room for its items' bobs, bursts and swings */
const CAR_MARGIN = 400;
/** a carriage picture draws nothing beyond its bounds: a little room for rounding */
const CARRIAGE_MARGIN = 50;
/** how far beyond the window an item's middle may stand and still be drawn, in stage pixels */
const ITEM_MARGIN = 300;
const playfieldView = new Matrix();
const carView = new Matrix();
const carLocal = new Matrix();

/** Shows each carriage picture of a car (or its lit copy) that reaches within the margin of the window; `m` places the car on the stage. */
function showCarriagesOnWindow(car: Entity, m: Matrix, W: number): void {
  for (let c = car.firstChild; c; c = c.next) {
    const s = c.get(Sprite);
    if (!s) continue;
    const x0 = m.tx + m.a * s.x.value,
      x1 = x0 + m.a * s.getNaturalWidth();
    const near = x1 > -CARRIAGE_MARGIN && x0 < W + CARRIAGE_MARGIN;
    if (s.visible !== near) s.visible = near;
  }
}

export class Level extends Component {
  inPlay = false;
  controlsActive = true;
  gameEnded = false;
  showingGo = false;
  timer = 1.5;
  seconds = 60;
  score = 0;
  targets = 0;
  group = 1;
  healthPickups = 0;
  readonly maxHealthPickups = 4;
  screenPushback = false;
  leftLimit = 0;
  rightLimit = 0;
  readonly touchDist = 60;
  readonly scrollSpeed = 1613;
  readonly bgWidth = 1213;
  readonly platformBGWidth = 977;
  readonly rearSpeed = -200;
  readonly midSpeed = 100;
  readonly frontSpeed = -150;
  inColumn = false;
  inPlatform = false;
  enterPlatform = false;
  exitPlatform = false;
  platformLightsOn = false;

  screen: Entity | null = null;
  background: Entity | null = null;
  platformBackground: Entity | null = null;
  platformLight: Entity | null = null;
  game: Entity | null = null;
  fade1: Entity | null = null;
  fade2: Entity | null = null;
  column: Entity | null = null;
  redParallax: Entity | null = null;
  hud: Entity | null = null;
  help: Entity | null = null;
  /** the hero entity */
  korvan: Entity | null = null;
  leftBtn: Entity | null = null;
  rightBtn: Entity | null = null;
  upBtn: Entity | null = null;
  downBtn: Entity | null = null;

  readonly bgs: Sprite[] = [];
  /** the props over each tunnel tile, in the order of bgs (drawn after all the tiles) */
  readonly tunnelProps: ImageSprite[] = [];
  readonly platformBgs: Sprite[] = [];
  readonly platformLights: Sprite[] = [];
  readonly masks: Sprite[] = [];
  readonly rearTrack: Entity[] = [];
  readonly midTrack: Entity[] = [];
  readonly frontTrack: Entity[] = [];
  readonly cars: Entity[] = [];
  readonly pickups: Pickup[] = [];
  musicLoop: Playback | null = null;
  ambience: Playback | null = null;

  /** the hero's component */
  runner: Korvan | null = null;
  private heroSprite: Sprite | null = null;
  /** holds the hero still for the rest of a frame in which he moved to the end of the playfield */
  private readonly heroClock = new TimeScale(1);
  private hudView: Hud | null = null;
  private backgroundSprite: Sprite | null = null;
  private platformSprite: Sprite | null = null;
  private lightSprite: Sprite | null = null;
  private columnSprite: ImageSprite | null = null;
  private parallaxSprite: Sprite | null = null;
  private frontLayer: PlatformParallax | null = null;
  /** chooses the stations and the tunnel's props */
  private scenery = new SubwayScenery(1);
  /** the last touch as a point of the logical screen */
  private readonly touchPoint = { x: 0, y: 0 };

  constructor(
    readonly screenWidth: number,
    readonly screenHeight: number,
    readonly gameOverCallback: () => void,
  ) {
    super();
  }

  override onAdded(): void {
    if (Ctx.isMobile) {
      this.connect(System.touch.down, (t) => this.handleTouchDown(t));
      this.connect(System.touch.move, (t) => this.handleTouchMove(t));
      this.connect(System.touch.up, (t) => this.handleTouchUp(t));
    }
    this.connect(System.keyboard.down, (e) => this.keyDownHandler(e));
    this.connect(System.keyboard.up, (e) => this.keyUpHandler(e));
    this.leftLimit = Math.trunc(50 - Ctx.offsetX / 2);
    this.rightLimit = Math.trunc(this.screenWidth - 50 + Ctx.offsetX / 2);
    this.startGame();
    this.musicLoop = startLoop(MUSIC);
    this.ambience = startLoop(TRAIN_LOOP);
  }

  override onRemoved(): void {
    this.stopGame();
  }

  // --- building the scene ---

  startGame(): void {
    const W = this.screenWidth,
      H = this.screenHeight;
    for (const list of [this.bgs, this.platformBgs, this.platformLights, this.masks, this.rearTrack, this.midTrack, this.frontTrack, this.cars, this.pickups]) {
      list.length = 0;
    }
    this.score = 0;
    this.targets = 0;
    Ctx.time = 0;

    const screen = (this.screen = new Entity("subway"));
    Utils.createFillSprite(this.owner!, screen, 0xffffff, false, 0, 0, Ctx.staticWidth, Ctx.staticHeight, 1);
    this.darkenSpare();

    // the scenery starts at the window's left edge when the spare width is wider than its margin
    const sceneryX = Math.min(-(1336 - W) / 2, -Ctx.offsetX / 2 - 1);
    this.background = this.layer(screen, sceneryX, H - 768);
    this.backgroundSprite = this.background.get(Sprite);
    this.tiles(this.background, "game/bg_tunnel", this.bgWidth, true, this.bgs, 3);
    // the scenery's own draws, from the run's seed and the frame the mission starts on
    this.scenery = new SubwayScenery(System.seed ^ Math.imul(System.frame + 1, 0x9e3779b1));
    // the props go over all three tiles, not inside each: the opaque tiles then draw in one batch
    // and the see-through props in another
    this.tunnelProps.length = 0;
    for (let k = 0; k < this.bgs.length; k++) {
      const props = new Entity("tunnelProps");
      Utils.createImageSprite(this.background, props, this.scenery.nextProps(), false, k * this.bgWidth, PROPS_Y);
      this.tunnelProps.push(props.get(ImageSprite)!);
    }
    // three station tiles come in off the window's right edge on views up to 1854 wide; wider
    // native windows (2048) need a fourth, or the station would start, lit, inside the window
    const stationTiles = W + Ctx.offsetX < 2 * this.platformBGWidth - 100 ? 3 : 4;
    this.platformBackground = this.layer(screen, sceneryX, H - 520);
    this.platformSprite = this.platformBackground.get(Sprite);
    this.tiles(this.platformBackground, "game/red/bg_back_layer", this.platformBGWidth, false, this.platformBgs, stationTiles);
    this.redParallax = new Entity("frontLayer");
    this.platformBackground.addChild(this.redParallax);
    this.frontLayer = new PlatformParallax(0, 0);
    this.redParallax.add(this.frontLayer);
    this.parallaxSprite = this.redParallax.get(Sprite);
    if (this.parallaxSprite) this.parallaxSprite.visible = false;
    this.platformLight = this.layer(screen, sceneryX, H - 600);
    this.lightSprite = this.platformLight.get(Sprite);
    this.tiles(this.platformLight, "game/red/light", this.platformBGWidth, false, this.platformLights, stationTiles);

    const game = (this.game = new Entity("playfield"));
    Utils.createImageSprite(screen, game, "blank", false, 0, 0);
    this.addTrack(1, [0, 2500], H - 268, this.rearTrack);
    this.fade2 = this.fade(W / 2, H - 118);
    this.addTrack(2, [-300, 2200], H - 168, this.midTrack);
    this.fade1 = this.fade(W / 2, H - 18);
    this.addTrack(3, [1000, -1500], H - 68, this.frontTrack);

    this.spawnPickupGroup(this.rearTrack[0], Utils.randomNumber(1, 2));
    this.spawnPickupGroup(this.rearTrack[1], Utils.randomNumber(3, 4));
    this.spawnPickupGroup(this.frontTrack[0], Utils.randomNumber(1, 2));
    this.spawnPickupGroup(this.frontTrack[1], Utils.randomNumber(5, 6));
    this.group = 7;

    const start = this.midTrack[0];
    const hero = (this.korvan = new Entity("hero"));
    start.addChild(hero);
    this.runner = new Korvan(
      start,
      500,
      20,
      (toLeft, falling) => this.leaveCar(toLeft, falling),
      (track) => this.landOnCar(track),
    );
    hero.add(this.runner);
    hero.add(this.heroClock);
    this.heroSprite = hero.get(Sprite);
    runSequence(hero, [new Delay(0.1), new CallFunction(() => (this.screenPushback = true))]);

    this.column = new Entity("column");
    Utils.createImageSprite(game, this.column, RED_COLUMN, false, -500, H - 749);
    this.columnSprite = this.column.get(ImageSprite);

    this.cars.push(...this.frontTrack, ...this.midTrack, ...this.rearTrack);

    this.hud = new Entity("hud");
    screen.addChild(this.hud);
    this.hudView = new Hud(0, 0, W, H);
    this.hud.add(this.hudView);

    if (Ctx.isMobile) {
      this.leftBtn = this.button("game/left", 70, H - 100, false);
      this.rightBtn = this.button("game/right", 210, H - 100, false);
      this.upBtn = this.button("game/up", W - 120, H - 170, true);
      this.downBtn = this.button("game/down", W - 120, H - 60, true);
    }

    this.help = new Entity("help");
    screen.addChild(this.help);
    this.help.add(new Help(W / 2, H / 2, () => this.helpCallback()));
  }

  /** A scaled window with spare height: the tunnel's darkness continues above and below it. */
  private darkenSpare(): void {
    const screen = this.screen;
    if (!screen || !Ctx.resizeScreen || Ctx.offsetY <= 0) return;
    const px = Math.ceil(Ctx.offsetX / 2) + 1,
      py = Math.ceil(Ctx.offsetY / 2) + 1;
    const W = this.screenWidth,
      H = this.screenHeight;
    let dark = screen.firstChild;
    if (dark?.name !== "tunnelDark") {
      dark = new Entity("tunnelDark");
      Utils.createFillSprite(screen, dark, TUNNEL_DARK, false, 0, 0, 0, 0, 1);
      screen.addChild(dark, false);
    }
    const fill = dark.get(FillSprite)!;
    fill.setXY(-px, -py);
    fill.width.value = W + 2 * px;
    fill.height.value = H + 2 * py;
  }

  /** The window changed under the mission: the hero's walking limits and the tunnel's darkness follow it. */
  fitWindow(): void {
    this.leftLimit = Math.trunc(50 - Ctx.offsetX / 2);
    this.rightLimit = Math.trunc(this.screenWidth - 50 + Ctx.offsetX / 2);
    this.darkenSpare();
  }

  /** An empty top-left anchored container on the screen. */
  private layer(parent: Entity, x: number, y: number): Entity {
    const e = new Entity("layer");
    Utils.createImageSprite(parent, e, "blank", false, x, y);
    return e;
  }

  private tiles(parent: Entity, picture: PictureName, width: number, shown: boolean, out: Sprite[], count: number): void {
    for (let k = 0; k < count; k++) {
      const tile = new Entity("tile");
      Utils.createImageSprite(parent, tile, picture, false, k * width, 0);
      const sprite = tile.get(Sprite)!;
      sprite.visible = shown;
      out.push(sprite);
    }
  }

  private addTrack(track: number, xs: number[], y: number, out: Entity[]): void {
    for (const x of xs) {
      const car = new Entity("car");
      this.game!.addChild(car);
      car.add(new Car(track, x, y));
      out.push(this.duplicateCar(car));
    }
  }

  private fade(x: number, y: number): Entity {
    const e = new Entity("fade");
    Utils.createImageSprite(this.game!, e, "game/fade", true, x, y);
    e.get(Sprite)!.scaleX.value = 3;
    return e;
  }

  private button(picture: PictureName, x: number, y: number, right: boolean): Entity {
    const e = new Entity(picture);
    Utils.createImageSprite(this.screen!, e, picture, true, x, y);
    if (right) Utils.alignRight(e);
    else Utils.alignLeft(e);
    return e;
  }

  /** Gives a car its lit copy with its mask, and the blank entity that carries the hero and items. */
  duplicateCar(car: Entity): Entity {
    const W = this.screenWidth,
      H = this.screenHeight;
    const lit = new Entity("litCar");
    this.game!.addChild(lit);
    lit.add(new CarLit(car, W / 2 - 1450, H - 168));
    const mask = new Entity("litMask");
    // one pixel past the window's edge: the push is truncated, and no lit column may show
    Utils.createFillSprite(this.screen!, mask, 0xffffff, false, W + Ctx.offsetX / 2 + 1, 0, 3000, H, 1);
    const maskSprite = mask.get(Sprite)!;
    maskSprite.pointerEnabled = false;
    this.masks.push(maskSprite);
    const litSprite = lit.get(Sprite);
    if (litSprite) litSprite.mask = maskSprite;
    const blank = new Entity("carBlank");
    this.game!.addChild(blank);
    blank.add(new CarBlank(car, lit, W / 2 - 1450, H - 168));
    return blank;
  }

  // --- play ---

  helpCallback(): void {
    if (this.help) {
      this.help.dispose();
      this.help = null;
    }
    if (this.inPlay) return;
    this.inPlay = true;
    this.runOnRoot([this.platformCycle()]);
  }

  override onUpdate(dt: number): void {
    this.heroClock.scale.value = 1;
    if (!this.inPlay) return;
    if (this.controlsActive && !this.gameEnded && tickClock(this, dt)) {
      this.hudView?.setTime(this.seconds);
      if (this.seconds === 0) this.timeOut();
    }
    if (!this.gameEnded) this.scroll(dt);
    this.collidePickups();
    this.pushBack();
  }

  /** Keeps the hero inside the screen limits, measured on screen. */
  private pushBack(): void {
    const runner = this.runner,
      hero = this.heroSprite;
    if (!this.screenPushback || !runner || !hero || runner.health <= 0) return;
    // the car's own x: its carrier takes it up only after this update
    const carX = runner.car ? (runner.car.get(CarBlank)?.linked.get(Sprite)?.x.value ?? 0) : 0;
    const screenX = hero.x.value + carX;
    if (screenX > this.rightLimit) hero.x.value = this.rightLimit - carX;
    else if (screenX < this.leftLimit) hero.x.value = this.leftLimit - carX;
  }

  timeOut(): void {
    const W = this.screenWidth,
      H = this.screenHeight;
    this.controlsActive = false;
    this.runner?.endGame();
    const sign = new Entity("timeUp");
    if (Ctx.vo) Utils.createImageSprite(this.screen!, sign, "game/time_up", true, W / 2, H / 2);
    else Utils.createXMLSprite(this.screen!, sign, Ctx.titleFont, "Center", W / 2, H / 2, Ctx.entry("timeUp"));
    Anims.spawn(sign, 0, 0.5, 0.5);
    this.runOnRoot([new Delay(1.5), new CallFunction(() => this.endRun())]);
  }

  checkGameOver(): void {
    const health = this.runner?.health ?? 0;
    this.hudView?.setHealth(Math.max(0, health));
    if (health < 1) this.runOnRoot([new Delay(3), new CallFunction(() => this.endRun())]);
  }

  /** After a fall or a missed landing. The hero is not put back: the run ends. */
  respawn(): void {
    this.endRun();
  }

  private endRun(): void {
    Ctx.score = this.score;
    Ctx.targets = this.targets;
    this.showGameOver();
  }

  showGameOver(): void {
    // a wait still pending when the controller has stopped the mission opens nothing
    if (this.showingGo || !this.inPlay || !this.screen) return;
    this.gameEnded = true;
    const panel = new Entity("results");
    this.screen.addChild(panel);
    panel.add(new GameOver(this.screenWidth / 2, this.screenHeight / 2, () => this.closeGameOver()));
    this.showingGo = true;
  }

  closeGameOver(): void {
    this.gameOverCallback();
  }

  stopGame(): void {
    this.inPlay = false;
    // nothing of the mission runs on under the controller's fade-out: no end wait, no moving scene
    this.owner?.get(Script)?.stopAll();
    this.screen?.add(new TimeScale(0));
    this.musicLoop = stopLoop(this.musicLoop);
    this.ambience = stopLoop(this.ambience);
  }

  playSound(name: string): void {
    Ctx.pack?.getSound("audio/" + name).play();
  }

  // --- input ---

  keyDownHandler(e: KeyEvent): void {
    if (Ctx.testMode) this.testKey(e.key);
    const runner = this.runner;
    if (!this.inPlay || !this.controlsActive || !runner) return;
    switch (e.key) {
      case "KeyA":
      case "ArrowLeft":
        runner.walk(Direction.LEFT, true);
        break;
      case "KeyD":
      case "ArrowRight":
        runner.walk(Direction.RIGHT, true);
        break;
      case "KeyW":
      case "ArrowUp":
        runner.jumpUp();
        break;
      case "KeyS":
      case "ArrowDown":
        runner.jumpDown();
        break;
    }
  }

  keyUpHandler(e: KeyEvent): void {
    const runner = this.runner;
    if (!this.inPlay || !this.controlsActive || !runner) return;
    if (e.key === "KeyA" || e.key === "ArrowLeft") runner.walk(Direction.LEFT, false);
    else if (e.key === "KeyD" || e.key === "ArrowRight") runner.walk(Direction.RIGHT, false);
  }

  private testKey(key: string): void {
    if (key === "KeyL") {
      this.screenPushback = !this.screenPushback;
      return;
    }
    if (key !== "KeyP" && key !== "KeyT" && key !== "KeyB" && key !== "KeyY") return;
    const own = this.runner?.car ?? null;
    let car = this.cars[Utils.randomNumber(0, 5)];
    while (car === own) car = this.cars[Utils.randomNumber(0, 5)];
    if (key === "KeyP") this.spawnPickup("pickup", car);
    else if (key === "KeyT") this.spawnPickup("health", car);
    else if (key === "KeyB") this.spawnPickup("bomb", car);
    else this.spawnMovingPickup("bomb", car, 100, 200, 1);
  }

  /**
   * A touch in stage pixels, as a point of the logical screen: undone through the mission root's own
   * scale and place, so it matches where the buttons are drawn (the notched phones' stretch too).
   */
  private toLogical(t: { viewX: number; viewY: number }): { x: number; y: number } {
    const root = this.owner?.get(Sprite);
    const sx = root ? root.scaleX.value : Ctx.scale,
      sy = root ? root.scaleY.value : Ctx.scale;
    const x0 = root ? root.x.value : (Ctx.offsetX / 2) * Ctx.scale,
      y0 = root ? root.y.value : (Ctx.offsetY / 2) * Ctx.scale;
    this.touchPoint.x = (t.viewX - x0) / sx;
    this.touchPoint.y = (t.viewY - y0) / sy;
    return this.touchPoint;
  }

  private isOn(button: Entity | null, p: { x: number; y: number }): boolean {
    const s = button?.get(Sprite);
    return !!s && Utils.vectorDistance(p.x, s.x.value, p.y, s.y.value) < this.touchDist;
  }

  /** The touch button that a touch at this stage point presses, or null. */
  touchButtonAt(viewX: number, viewY: number): Entity | null {
    const p = this.toLogical({ viewX, viewY });
    for (const b of [this.leftBtn, this.rightBtn, this.upBtn, this.downBtn]) if (this.isOn(b, p)) return b;
    return null;
  }

  handleTouchDown(t: TouchPoint): void {
    const runner = this.runner;
    if (!runner) return;
    const p = this.toLogical(t);
    if (this.isOn(this.leftBtn, p)) runner.walk(Direction.LEFT, true);
    else if (this.isOn(this.rightBtn, p)) runner.walk(Direction.RIGHT, true);
    else if (this.isOn(this.upBtn, p)) runner.jumpUp();
    else if (this.isOn(this.downBtn, p)) runner.jumpDown();
  }

  handleTouchMove(t: TouchPoint): void {
    const runner = this.runner;
    if (!runner) return;
    const p = this.toLogical(t);
    if (this.isOn(this.leftBtn, p)) runner.walk(Direction.LEFT, true);
    else if (this.isOn(this.rightBtn, p)) runner.walk(Direction.RIGHT, true);
    else {
      runner.walk(Direction.LEFT, false);
      runner.walk(Direction.RIGHT, false);
    }
  }

  handleTouchUp(t: TouchPoint): void {
    const runner = this.runner;
    if (!runner) return;
    if (this.toLogical(t).x < this.screenWidth / 2) {
      runner.walk(Direction.LEFT, false);
      runner.walk(Direction.RIGHT, false);
    }
  }

  // --- trains and platforms ---

  /** The hero takes off (or falls off the end of his car): he leaves his car for the playfield. */
  leaveCar(toLeft: boolean, falling: boolean): void {
    const runner = this.runner,
      hero = this.korvan,
      sprite = this.heroSprite,
      game = this.game;
    if (!runner || !hero || !sprite || !game) return;
    game.addChild(hero);
    // he leaves in the middle of his own frame: moved to the end, he would be run a second time
    this.heroClock.scale.value = 0;
    const car = runner.car?.get(Sprite);
    if (car) {
      sprite.x.value += car.x.value;
      sprite.y.value += car.y.value;
    }
    runner.car = null;
    if (falling) {
      sprite.x.animateBy(toLeft ? -50 : 50, 1, Ease.sineOut);
      this.relayer(runner.track);
    }
    if (this.column) game.addChild(this.column);
  }

  /** The hero comes down on a track (99: he fell off): he lands on the car under him, or misses. */
  landOnCar(track: number): void {
    const runner = this.runner,
      hero = this.korvan,
      sprite = this.heroSprite,
      game = this.game;
    if (!runner || !hero || !sprite || !game) return;
    if (track === 99) this.endSequence(hero);
    else {
      const list = track === 2 ? this.midTrack : track === 3 ? this.frontTrack : this.rearTrack;
      let probe = sprite.x.value;
      if (runner.walkLeft) probe -= 40;
      else if (runner.walkRight) probe += 40;
      let landed = false;
      for (let i = 0; i < list.length; i++) {
        const blank = list[i];
        const carX = blank.get(Sprite)?.x.value ?? 0;
        const d = probe - carX;
        if (runner.carLeft - 50 < d && d < runner.carRight + 50) {
          blank.addChild(hero);
          runner.car = blank;
          sprite.x.value -= carX;
          sprite.y.value = 20;
          landed = true;
          break;
        }
      }
      if (!landed) {
        runner.miss();
        this.relayer(runner.track);
        this.endSequence(hero);
      }
    }
    if (this.column) game.addChild(this.column);
  }

  /** The end of a run after a fall or a miss: the health check, then the results. */
  private endSequence(hero: Entity): void {
    runSequence(hero, [
      new Delay(0.5),
      new CallFunction(() => this.checkGameOver()),
      new Delay(2),
      new CallFunction(() => {
        if ((this.runner?.health ?? 0) > 0) this.respawn();
      }),
    ]);
  }

  /** Brings the tracks nearer than `track` above the dropping hero. */
  private relayer(track: number): void {
    const game = this.game!;
    const raise = (list: Entity[]) => {
      for (const blank of list) {
        const cb = blank.get(CarBlank);
        if (!cb) continue;
        game.addChild(cb.linked);
        game.addChild(cb.linked2);
        game.addChild(blank);
      }
    };
    if (track === 1) {
      raise(this.midTrack);
      if (this.fade1) game.addChild(this.fade1);
      raise(this.frontTrack);
    } else if (track === 2) raise(this.frontTrack);
  }

  /** The platform cycle, every 10 seconds: the light column, the station, its end. */
  private platformCycle(): Action {
    const W = this.screenWidth;
    return new Repeat(
      new Sequence([
        new Delay(2),
        new CallFunction(() => {
          this.inColumn = true;
          this.setColumn(LIGHT_COLUMN);
          if (this.columnSprite) this.columnSprite.x.value = W + 200;
        }),
        new Delay(3),
        new CallFunction(() => this.startPlatform()),
        new Delay(3),
        new CallFunction(() => this.endPlatform()),
        new Delay(2),
      ]),
    );
  }

  /**
   * Sends the next station in now (a shortcut for tests): a station still leaving goes at once, and
   * the cycle starts again from this station, so that its own next station never comes into it.
   */
  nextStation(): void {
    if (!this.inPlay || this.gameEnded) return;
    if (!this.inPlatform) {
      for (const tile of this.platformBgs) tile.visible = false;
      for (const tile of this.platformLights) tile.visible = false;
      if (this.parallaxSprite) this.parallaxSprite.visible = false;
      this.exitPlatform = false;
    }
    this.startPlatform();
    this.runOnRoot([new Delay(3), new CallFunction(() => this.endPlatform()), new Delay(2), this.platformCycle()]);
  }

  startPlatform(): void {
    // a station already passing keeps its light: only its end is put off
    if (this.inPlatform && this.enterPlatform) return;
    this.inColumn = false;
    this.inPlatform = true;
    this.enterPlatform = false;
    this.exitPlatform = false;
    this.platformLightsOn = true;
    this.frontLayer?.showStation(this.scenery.nextStation());
    // off the window's right edge, also on windows whose spare width is wider than 1000
    const x = this.screenWidth + Math.max(500, Ctx.offsetX / 2 + 1);
    for (let i = 0; i < this.masks.length; i++) this.masks[i].x.value = x;
    this.setColumn(RED_COLUMN);
  }

  endPlatform(): void {
    this.inPlatform = false;
    this.enterPlatform = false;
  }

  private setColumn(picture: string): void {
    const s = this.columnSprite;
    if (s) s.texture = Ctx.pack?.getTexture(picture) ?? s.texture;
  }

  scroll(dt: number): void {
    const S = this.scrollSpeed,
      W = this.screenWidth;
    const bg = this.backgroundSprite,
      pb = this.platformSprite,
      pl = this.lightSprite,
      column = this.columnSprite;
    const masks = this.masks;
    if (!bg || !pb || !pl) return;
    // tiles wrap once wholly 100 px beyond the window's left edge, so the wall always reaches it
    const edge = -Ctx.offsetX / 2 - 100;
    bg.x.value -= S * dt;
    pb.x.value -= S * dt;
    pl.x.value -= S * dt;
    if (this.inColumn && column) column.x.value -= S * 1.4 * dt;
    if (this.enterPlatform) {
      for (let i = 0; i < masks.length; i++) {
        const m = masks[i].x;
        m.value = Math.max(edge, m.value - S * dt);
      }
    }
    const tunnelLimit = edge - this.bgWidth;
    for (let i = 0; i < this.bgs.length; i++) {
      const tile = this.bgs[i];
      if (bg.x.value + tile.x.value < tunnelLimit) {
        tile.x.value += 3 * this.bgWidth;
        // the stretch now placed last gets props unlike those of the one before it
        const props = this.tunnelProps[i];
        if (props) {
          props.x.value = tile.x.value;
          props.texture = Ctx.pack?.getTexture(this.scenery.nextProps()) ?? props.texture;
        }
      }
    }
    const platformLimit = edge - this.platformBGWidth;
    const wrap = this.platformBgs.length * this.platformBGWidth;
    // the end is placed on a tile that has already scrolled this frame
    let endedNow = false;
    for (let i = 0; i < this.platformBgs.length; i++) {
      const tile = this.platformBgs[i];
      if (pb.x.value + tile.x.value >= platformLimit) continue;
      tile.x.value += wrap;
      const screenX = pb.x.value + tile.x.value;
      if (this.inPlatform) {
        tile.visible = true;
        if (!this.enterPlatform && masks.length > 0 && masks[0].x.value > W / 2) {
          for (let k = 0; k < masks.length; k++) masks[k].x.value = screenX;
          this.enterPlatform = true;
          if (this.parallaxSprite) {
            this.parallaxSprite.x.value = tile.x.value;
            this.parallaxSprite.visible = true;
          }
          this.frontLayer?.openWindow();
          this.playSound("multiple");
        }
      } else {
        if (this.platformLightsOn) {
          for (let k = 0; k < masks.length; k++) masks[k].x.value = screenX - 3000;
          // the front layer's window is cut where this tile begins
          this.frontLayer?.endAt(tile.x.value);
          endedNow = true;
          this.platformLightsOn = false;
          this.exitPlatform = true;
          this.enterPlatform = false;
        }
        tile.visible = false;
      }
    }
    for (let i = 0; i < this.platformLights.length; i++) {
      const tile = this.platformLights[i];
      if (pl.x.value + tile.x.value >= platformLimit) continue;
      tile.x.value += wrap;
      tile.visible = this.inPlatform;
    }
    if (this.exitPlatform) {
      if (!endedNow) for (let i = 0; i < masks.length; i++) masks[i].x.value -= S * dt;
      this.platformLightsOn = false;
      if (!this.inColumn && column && masks.length > 0) column.x.value = masks[0].x.value + 2950;
    } else if (this.inPlatform && !this.inColumn && column && masks.length > 0) {
      column.x.value = masks[0].x.value - 50;
    }
    // where the playfield stands on the stage, for telling which cars are near the window
    const field = this.game?.get(Sprite);
    if (field) field.getViewMatrix(playfieldView);
    else playfieldView.identity();
    this.moveTrack(this.rearTrack, this.rearSpeed, dt);
    this.moveTrack(this.midTrack, this.midSpeed, dt);
    this.moveTrack(this.frontTrack, this.frontSpeed, dt);
    this.showItemsNearWindow();
  }

  private moveTrack(list: Entity[], speed: number, dt: number): void {
    for (let i = 0; i < list.length; i++) {
      const blank = list[i];
      const cb = blank.get(CarBlank);
      const car = cb?.linked.get(Sprite);
      if (!cb || !car) continue;
      car.x.value += speed * dt;
      const x = car.x.value;
      let passed = false;
      if (speed > 0 && x > this.screenWidth + 300) {
        car.x.value = x - 5000;
        passed = true;
      } else if (speed < 0 && x < -2500) {
        car.x.value = x + 5000;
        passed = true;
      }
      if (passed) {
        this.clearCar(blank);
        this.spawnPickupGroup(blank, this.group);
      }
      this.showNearWindow(car, cb);
    }
  }

  /**
   * A car far off the window is not drawn, nor its lit copy and its items: the renderer then skips
   * them as they move. The hero rides only cars on the window.
   */
  private showNearWindow(car: Sprite, cb: CarBlank): void {
    const length = cb.linked.get(Car)?.length ?? 0;
    const m = carView.copyFrom(playfieldView).multiply(car.getLocalMatrix(carLocal));
    const x0 = m.tx - m.a * CAR_MARGIN,
      x1 = m.tx + m.a * (length + CAR_MARGIN);
    const W = System.stage.width;
    const near = x1 > 0 && x0 < W;
    car.visible = near;
    const lit = cb.linked2.get(Sprite);
    if (lit) lit.visible = near;
    const own = cb.owner?.get(Sprite);
    if (own) own.visible = near;
    if (!near) return;
    // of a car on the window, a carriage wholly off it is not drawn either
    showCarriagesOnWindow(cb.linked, m, W);
    showCarriagesOnWindow(cb.linked2, m, W);
  }

  /**
   * An item far off the window is not drawn either, though its car is: a long car near the window
   * carries most of its items beyond it.
   */
  private showItemsNearWindow(): void {
    const W = System.stage.width,
      m = playfieldView;
    const list = this.pickups;
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      const carX = p.carrier?.carX;
      if (carX === undefined) continue;
      const x = m.a * (carX + p.currentX) + m.tx;
      p.show(x > -ITEM_MARGIN && x < W + ITEM_MARGIN);
    }
  }

  /** Takes every item off a car, collected or not. */
  private clearCar(car: Entity): void {
    const list = this.pickups;
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      if (p.car === car) p.owner?.dispose();
      else list[kept++] = p;
    }
    list.length = kept;
  }

  // --- items ---

  spawnPickup(type: PickupType, car: Entity, x = 0): Pickup {
    const at = x ? x : Utils.randomNumber(100, 2000);
    return this.place(type, car, at);
  }

  spawnMovingPickup(type: PickupType, car: Entity, x: number, distance: number, time: number): Pickup {
    const p = this.place(type, car, x);
    p.move(distance, time);
    return p;
  }

  private place(type: PickupType, car: Entity, x: number): Pickup {
    const e = new Entity(type);
    car.addChild(e);
    const p = new Pickup(car, type, x, -50);
    e.add(p);
    this.pickups.push(p);
    return p;
  }

  /** A health item while fewer than four have been placed in this run, else the fallback. */
  private healthOr(fallback: PickupType, car: Entity, x: number): void {
    if (this.healthPickups < this.maxHealthPickups) {
      this.healthPickups += 1;
      this.spawnPickup("health", car, x);
    } else this.spawnPickup(fallback, car, x);
  }

  spawnPickupGroup(car: Entity, n: number): void {
    const put = (type: PickupType, x: number) => this.spawnPickup(type, car, x);
    const pickups = (...xs: number[]) => {
      for (const x of xs) put("pickup", x);
    };
    const moving = (x: number, distance: number, time: number) => this.spawnMovingPickup("bomb", car, x, distance, time);
    const coin = () => Utils.coinFlip();
    switch (n) {
      case 1:
      case 13:
        pickups(1600);
        if (coin()) pickups(1700);
        if (coin()) pickups(1800);
        break;
      case 2:
      case 14:
        pickups(300);
        if (coin()) pickups(400);
        if (coin()) pickups(500);
        pickups(1500);
        if (coin()) pickups(1600);
        if (coin()) pickups(1700);
        break;
      case 3:
        pickups(800, 1000, 1200);
        if (coin()) pickups(600, 1400);
        break;
      case 4:
      case 16:
        if (coin()) {
          pickups(400, 500, 600);
          put("target", 1500);
        } else {
          pickups(1400, 1500, 1600);
          put("target", 500);
        }
        break;
      case 5:
        put("bomb", Utils.randomNumber(500, 1500));
        break;
      case 6:
      case 18: {
        const c = Utils.randomNumber(200, 1200);
        pickups(c, c + 100, c + 200, c + 300, c + 400);
        break;
      }
      case 7:
        pickups(500, 600);
        put("bomb", 800);
        pickups(1000, 1100);
        break;
      case 8:
        if (coin()) {
          put("bomb", 500);
          put("target", 1500);
        } else {
          put("bomb", 1500);
          put("target", 500);
        }
        break;
      case 9:
        if (coin()) {
          put("bomb", 400);
          put("time", 600);
          put("bomb", 800);
          if (coin()) put("target", 1500);
        } else {
          put("bomb", 1400);
          put("time", 1600);
          put("bomb", 1800);
          if (coin()) put("target", 500);
        }
        break;
      case 10:
        if (coin()) {
          put("bomb", 100);
          put("pickup", 250);
          if (coin()) {
            put("target", 1500);
            put("bomb", 1300);
          }
        } else {
          put("pickup", 100);
          moving(250, 200, 1);
          if (coin()) pickups(1500, 1300);
        }
        break;
      case 11:
        if (coin()) {
          put("bomb", 400);
          put("time", 600);
          put("bomb", 800);
          put("pickup", 1000);
          put("bomb", 1200);
          put("target", 1400);
        } else {
          put("bomb", 400);
          put("target", 600);
          put("bomb", 800);
          put("pickup", 1000);
          put("bomb", 1200);
          put("time", 1400);
        }
        put("bomb", 1600);
        break;
      case 12:
      case 24: {
        const c = Utils.randomNumber(200, 1000);
        pickups(c, c + 100, c + 200);
        this.healthOr("pickup", car, c + 300);
        pickups(c + 400, c + 500, c + 600);
        if (n === 24) this.group = 15;
        break;
      }
      case 15:
        put("pickup", 800);
        put("time", 1000);
        put("pickup", 1200);
        if (coin()) pickups(600, 1400);
        break;
      case 17:
        moving(Utils.randomNumber(500, 1000), 500, 2);
        break;
      case 19:
        pickups(500, 600);
        this.healthOr("bomb", car, 800);
        pickups(1000, 1100);
        break;
      case 20:
        if (coin()) {
          moving(500, 300, 1.5);
          put("target", 1500);
        } else {
          moving(1300, 300, 1.5);
          put("target", 500);
        }
        break;
      case 21:
        if (coin()) {
          put("bomb", 400);
          pickups(550, 650);
          put("bomb", 800);
          if (coin()) put("target", 1500);
        } else {
          put("bomb", 1400);
          put("target", 1600);
          put("bomb", 1800);
          if (coin()) {
            put("bomb", 300);
            pickups(500, 600);
          }
        }
        break;
      case 22:
        if (coin()) {
          moving(200, 300, 1.5);
          put("pickup", 100);
          if (coin()) {
            put("target", 1500);
            put("bomb", 1300);
          }
        } else {
          put("pickup", 100);
          put("bomb", 250);
          if (coin()) pickups(1500, 1300);
        }
        break;
      case 23:
        if (coin()) {
          put("bomb", 400);
          put("pickup", 600);
          put("bomb", 800);
          put("pickup", 1000);
          put("bomb", 1200);
          put("target", 1400);
        } else {
          put("bomb", 400);
          put("target", 600);
          put("bomb", 800);
          put("pickup", 1000);
          put("bomb", 1200);
          put("pickup", 1400);
        }
        put("bomb", 1600);
        break;
    }
    this.group += 1;
  }

  /** Touches the items on the hero's own car that are within reach of him. */
  collidePickups(): void {
    const runner = this.runner,
      hero = this.heroSprite;
    if (!runner || !hero || !runner.car) return;
    const hx = hero.x.value;
    const list = this.pickups;
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      if (!p.active || p.car !== runner.car) continue;
      if (Utils.vectorDistance(hx, p.currentX, 0, 0) >= 80 || !p.hit()) continue;
      switch (p.type) {
        case "bomb": {
          const counted = runner.hit(p);
          this.hudView?.setHealth(Math.max(0, runner.health));
          // a bomb that costs nothing leaves the pending end wait of a fatal one alone
          if (counted || runner.health > 0) this.checkGameOver();
          break;
        }
        case "time":
          this.seconds += 30;
          this.timer = 1;
          this.hudView?.setTime(this.seconds);
          break;
        case "health":
          runner.healthPickup();
          this.hudView?.setHealth(runner.health);
          break;
        case "target":
          this.targets += 1;
          this.hudView?.setTargets(this.targets);
          break;
        case "pickup":
          this.score += 1;
          this.hudView?.setScore(this.score);
          break;
      }
    }
  }

  // --- sequences ---

  /** Starts a sequence on the mission root, replacing the one it ran (the platform cycle included). */
  private runOnRoot(actions: Action[]): void {
    if (this.owner) runSequence(this.owner, actions);
  }
}
