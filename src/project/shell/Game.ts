import {
  AnimateTo,
  CallFunction,
  Component,
  Delay,
  Entity,
  ImageSprite,
  Script,
  Sequence,
  Sprite,
  System,
  TextSprite,
  TimeScale,
  PointerEvent,
  type Font,
  type KeyEvent,
  type PackPart,
  type Playback,
  type TouchPoint,
} from "../../platform";
import type { PictureName } from "../../assets/inventory";
import { FpsDisplay } from "../../platform";
import { GameStorage } from "../../zrv/GameStorage";
import { Ctx, type Hero } from "./Ctx";
import { devStart } from "./devStart";
import { KeyboardFocus, type KeyHost } from "./KeyboardFocus";
import type { Level } from "../subway/Level";
import type { Level2 } from "../walljump/Level2";
import { MissionCode } from "./MissionCode";
import { MovieClip } from "./MovieClip";
import { Utils } from "./Utils";

export type GameState = "HOME" | "CHAR" | "WAIT" | "SELECT" | "GAME" | "PAUSED";

const MENU_MUSIC = "audio/Korvan_GLIMMERON_TitleMenu_v1";
const MENU_COLOUR = 0x060606;
/** seconds between rounds of tries at the missions' code, while a mission press waits for it */
const CODE_RETRY_PAUSE = 4;
/** With reduced motion asked for, the fades go through the menus' dark instead of a white flash. */
const CALM_FADE_COLOUR = MENU_COLOUR;
/**
 * The parts of the main pack that come in after the title and that each mission needs before it
 * starts: what both missions show, then its own pictures.
 */
// the wall jump's items and bombs are the subway's pictures and movies
const MISSION_PARTS: Record<1 | 2, readonly string[]> = { 1: ["missions", "game"], 2: ["missions", "game", "game2"] };
/**
 * What each mission draws of its parts, by the start of the pictures' names (of the shared part,
 * everything): readied for drawing as it starts.
 */
const MISSION_PICTURES: Record<1 | 2, readonly string[]> = { 1: ["game/"], 2: ["game2/", "game/bomb", "game/pickup"] };
/** The main pack's part with the international font, when it is not in the first. */
const INTERNATIONAL_PART = "extras";
/** the colours at the bottom of the backdrops: the street, and the mission select's rooftop ledge */
const GROUND_COLOUR = 0x141a33;
const LEDGE_COLOUR = 0x5d5a66;

/**
 * The screen-flow controller: owns the one screen on show, the game state, the fades, the menu
 * music and a running mission's pause button and pause layer. It builds the title, character select
 * and mission select screens.
 */
export class Game extends Component {
  gameState: GameState | null = null;
  screen: Entity | null = null;
  /** the pause layer of the running mission, above `screen` */
  screen2: Entity | null = null;
  screenWidth = 0;
  screenHeight = 0;
  transitionTime = 0.4;
  transitionColour = 0xffffff;
  musicVolume = 0.5;
  menuLoop: Playback | null = null;
  audioEnabled = false;
  debugText = "";
  pauseBtn: Entity | null = null;
  pausedFade: Entity | null = null;
  pauseMenu: Entity | null = null;
  status_font: Font | null = null;

  // menu screens
  muteBtn: Entity | null = null;
  startBtn: Entity | null = null;
  startBtn2: Entity | null = null;
  frame1: Entity | null = null;
  frame2: Entity | null = null;
  kesto: Entity | null = null;
  varia: Entity | null = null;
  kestoBurst: Entity | null = null;
  variaBurst: Entity | null = null;
  kestoName: Entity | null = null;
  variaName: Entity | null = null;

  /** the mission component on the mission root, until it is stopped and removed */
  private level: Level | Level2 | null = null;
  private fps: Entity | null = null;
  /** where the pointer stands, for pictures that must follow it without a move */
  private readonly pointerAt = new PointerEvent();
  /** the percentage shown while a mission's pictures are still coming in */
  private waitLabel: Entity | null = null;
  /**
   * seconds left until what comes after the title is asked for (its sounds, the missions' parts and
   * code), once the title has faded in; NaN when not due
   */
  private laterDue = NaN;
  /** whether the screen on show was built for an upright stage (behind the turn-the-device cover) */
  private builtUpright = false;
  /** the logical screen of the window now, for a mission it changed under */
  private readonly size = { width: 0, height: 0 };
  /** whether the international font's part has been asked for */
  private askedInternational = false;
  /** set while a menu screen is built again for a new window size: no fade, no second rebuild */
  private relaying = false;

  override onAdded(): void {
    GameStorage.init();
    this.connect(System.pointer.down, this.onPointerDown);
    this.connect(System.pointer.up, this.onPointerUp);
    this.connect(System.pointer.move, this.onPointerMove);
    this.connect(System.stage.resize, this.onResize);
    if (Ctx.isMobile) {
      this.connect(System.touch.down, this.handleTouchDown);
      this.connect(System.touch.move, this.handleTouchMove);
      this.connect(System.touch.up, this.handleTouchUp);
    }
    this.connect(System.keyboard.down, this.keyDownHandler);
    this.connect(System.keyboard.up, this.keyUpHandler);
    this.connect(System.stage.hiddenChanged, this.onHidden);
    this.owner!.add(new KeyboardFocus(this.keyHost));

    const settings = Ctx.readSettings();
    Ctx.showFPS = settings.flag("showFPS");
    Ctx.testMode = settings.flag("testMode");
    Ctx.showDebugInfo = settings.flag("showDebugInfo");
    Ctx.vo = settings.flag("english");
    this.status_font = Ctx.pack?.getFont("fonts/tinyfont") ?? null;
    Ctx.initFonts();

    const temp = new Entity("settle");
    Utils.createFillSprite(System.root, temp, 0xffffff, false, 0, 0, Ctx.staticWidth, Ctx.staticHeight, 1);
    this.screen = temp;
    this.onResize();
    temp.dispose();
    this.screen = null;

    const jump = devStart();
    if (jump) {
      Ctx.char = jump.hero;
      const go = () => {
        if (!this.level && MissionCode.loaded) this.startMission(jump.mission);
      };
      this.connect(MissionCode.arrived, go);
      MissionCode.load();
      go();
    } else {
      this.homeScreen();
    }
  }

  override onUpdate(dt: number): void {
    if (this.laterDue > 0 && (this.laterDue -= dt) <= 0) this.loadAfterTitle();
    if (this.gameState === "CHAR" || this.gameState === "WAIT") {
      const turn = 80 * dt;
      const a = this.kestoBurst?.get(Sprite),
        b = this.variaBurst?.get(Sprite);
      if (a) a.rotation.value += turn;
      if (b) b.rotation.value += turn;
    }
  }

  // --- screens ---

  homeScreen = (): void => {
    const W = this.newScreen();
    const H = this.screenHeight;
    const s = this.screen!;
    this.backdrop("screens/background");
    Utils.createImageSprite(s, new Entity(), "screens/title", true, W / 2, H / 2 - 105);
    Utils.createImageSprite(s, new Entity(), "screens/kesto", true, W / 2, H - 90);
    const varia = new Entity();
    Utils.createImageSprite(s, varia, "screens/varia", true, 130, H / 2 - 50);
    Utils.alignLeft(varia);
    const korvan = new Entity();
    Utils.createImageSprite(s, korvan, "screens/korvan", true, W - 200, 150);
    Utils.alignRight(korvan);
    this.topBars();
    Utils.createImageSprite(s, new Entity(), "screens/legal_line", true, W / 2, H - 30);
    const holder = new Entity("prompt");
    Utils.createImageSprite(s, holder, "blank", true, W / 2, H / 2 + 45);
    holder.get(Sprite)!.pixelSnapping = false;
    const prompt = Ctx.entry(Ctx.isMobile ? "tapPlay" : "clickPlay");
    const promptText = new Entity("promptText");
    Utils.createXMLSprite(holder, promptText, Ctx.titleFont, "Center", 0, -70, prompt);
    Utils.keyButton(promptText, "first");
    Utils.pulseBtn(holder, 1.05, 0.7);
    this.addMuteBtn();
    this.gameState = "HOME";
    this.fadeIn();
    this.displayDebugInfo();
    this.startMenuMusic();
    // once the title has faded in, the rest comes while the player is in the menus: the title's
    // sounds first (the music waits for its file, and no browser plays sound before a press
    // anyway), then what the missions need
    if (Number.isNaN(this.laterDue)) this.laterDue = this.transitionTime;
  };

  /** Asks for what comes after the title, once: the later parts of the main pack and the missions' code. */
  private loadAfterTitle(): void {
    this.laterDue = 0;
    this.loadLaterParts();
    MissionCode.load();
  }

  /**
   * Starts the main pack's later parts. The international font's part comes only to a game whose
   * settings are not English (an English build keeps it out of its first part and never draws it);
   * it comes first, and the fonts are built again once it is in.
   */
  private loadLaterParts(): void {
    const pack = Ctx.pack;
    if (!pack) return;
    const int = Ctx.vo ? null : pack.part(INTERNATIONAL_PART);
    if (int && !int.ready && !this.askedInternational) {
      this.askedInternational = true;
      this.connect(int.arrived, () => Ctx.initFonts());
    }
    pack.loadParts(int ? [INTERNATIONAL_PART] : []);
  }

  charScreen = (): void => {
    const W = this.newScreen();
    const H = this.screenHeight;
    const s = this.screen!;
    this.backdrop("screens/background2", LEDGE_COLOUR);
    this.topBars();
    this.header("screens/charheader", "selectChar");
    this.kestoBurst = new Entity("kestoBurst");
    Utils.createImageSprite(s, this.kestoBurst, "screens/highlight_burst", true, W / 2 - 195, H - 290);
    this.variaBurst = new Entity("variaBurst");
    Utils.createImageSprite(s, this.variaBurst, "screens/highlight_burst", true, W / 2 + 165, H - 185);
    for (const burst of [this.kestoBurst, this.variaBurst]) {
      const sprite = burst.get(Sprite)!;
      sprite.alpha.value = 0.3;
      sprite.pixelSnapping = false;
    }
    this.kesto = new Entity("kesto");
    Utils.createImageSprite(s, this.kesto, "screens/charkesto", true, W / 2 - 235, H - 180);
    this.varia = new Entity("varia");
    Utils.createImageSprite(s, this.varia, "screens/charvaria", true, W / 2 + 210, H - 140);
    Utils.keyButton(this.kesto, "first");
    Utils.keyButton(this.varia);
    this.kestoName = new Entity("kestoName");
    Utils.createXMLSprite(s, this.kestoName, Ctx.smallFont, "Center", W / 2 - 115, H - 350, Ctx.entry("kesto"));
    this.variaName = new Entity("variaName");
    Utils.createXMLSprite(s, this.variaName, Ctx.smallFont, "Center", W / 2 + 255, H - 255, Ctx.entry("varia"));
    this.addMuteBtn();
    this.gameState = "CHAR";
    this.fadeIn();
    // a player quicker than the title's fade-in; a fetch of the code that failed is made again
    if (this.laterDue !== 0) this.loadAfterTitle();
    else MissionCode.load();
  };

  selectScreen = (): void => {
    const W = this.newScreen();
    const H = this.screenHeight;
    const s = this.screen!;
    const cx = W / 2,
      cy = H / 2;
    this.backdrop("screens/background");
    this.topBars();
    this.header("screens/header", "selectMission");
    this.frame1 = new Entity("frame1");
    Utils.createImageSprite(s, this.frame1, "screens/mission1_frame", true, cx - 230, cy + 80);
    this.frame2 = new Entity("frame2");
    Utils.createImageSprite(s, this.frame2, "screens/mission2_frame", true, cx + 230, cy + 80);
    this.startBtn = new Entity("startBtn");
    Utils.createImageSprite(s, this.startBtn, "buttons/BTN_play", true, cx - 40, cy + 225);
    this.startBtn2 = new Entity("startBtn2");
    Utils.createImageSprite(s, this.startBtn2, "buttons/BTN_play", true, cx + 418, cy + 225);
    Utils.keyButton(this.startBtn, "first");
    const columns: [number, number, number, number, number][] = [
      // column x, best score, time, targets, trophy
      [cx - 160, Ctx.score1, Ctx.time1, Ctx.targets1, Ctx.trophy1],
      [cx + 310, Ctx.score2, Ctx.time2, Ctx.targets2, Ctx.trophy2],
    ];
    for (const [x] of columns) {
      Utils.createImageSprite(s, new Entity(), "screens/star_icon", true, x, cy + 10);
      Utils.createImageSprite(s, new Entity(), "screens/time_icon", true, x, cy + 60);
      Utils.createImageSprite(s, new Entity(), "screens/land_icon", true, x, cy + 115);
    }
    for (const [x] of columns) {
      Utils.createXMLSprite(s, new Entity(), Ctx.blackItalicFont, "Center", x - 80, cy - 7, Ctx.entry("best"));
    }
    for (const [x, score, time, targets] of columns) {
      Utils.createTextSprite(s, new Entity(), Ctx.blackFont, "Left", x + 30, cy - 18, String(score));
      Utils.createTextSprite(s, new Entity(), Ctx.blackFont, "Left", x + 30, cy + 33, String(time));
      Utils.createTextSprite(s, new Entity(), Ctx.blackFont, "Left", x + 30, cy + 84, String(targets));
    }
    for (const [x, , , , trophy] of columns) {
      const tx = x - 190,
        ty = cy + 122;
      const cup = new Entity("trophy");
      Utils.createImageSprite(s, cup, `gameover/trophy_${trophy}`, true, tx, ty);
      if (trophy > 0) {
        s.addChild(new Entity("glint").add(new MovieClip("screens/glint", "glint", tx - 2, ty + 53)));
      } else {
        cup.get(Sprite)!.alpha.value = 0.6;
      }
    }
    this.addMuteBtn();
    this.gameState = "SELECT";
    this.fadeIn();
  };

  // --- missions ---

  /** Fades out to a mission once its pictures are in. */
  toMission(mission: 1 | 2): void {
    const start = mission === 1 ? this.startGame : this.startGame2;
    this.whenMissionReady(mission, this.screenWidth / 2, this.screenHeight / 2 + 180, () => this.fadeOut(start));
  }

  /**
   * Runs `then` once the mission's parts of the main pack and the missions' code are in, at once
   * when they are. Until then the current screen shows how far they are at (x, y), and nothing else
   * is waited for; when the screen has gone by then, nothing runs.
   */
  private whenMissionReady(mission: 1 | 2, x: number, y: number, then: () => void): void {
    const pack = Ctx.pack;
    const names = MISSION_PARTS[mission];
    const parts = pack ? names.map((n) => pack.part(n)).filter((p): p is PackPart => p !== null) : [];
    const ready = () => MissionCode.loaded !== null && parts.every((p) => p.ready);
    if (ready()) {
      // the missions' fonts (HUD, help) came with their parts, after the font set was first built
      if (!Ctx.hudFont || !Ctx.helpFont) Ctx.initFonts();
      then();
      return;
    }
    const screen = this.screen;
    if (!screen || (this.waitLabel && !this.waitLabel.disposed)) return;
    pack?.loadParts(names);
    MissionCode.load();
    const label = new Entity("missionProgress");
    Utils.createTextSprite(screen, label, Ctx.titleFont, "Center", x, y, "0%");
    this.waitLabel = label;
    const text = label.get(TextSprite)!;
    const show = () => {
      let loaded = 0,
        total = 0;
      for (const p of parts) {
        loaded += p.ready ? p.total : Math.min(p.loaded, p.total);
        total += p.total;
      }
      const percent = Math.trunc(total > 0 ? (100 * loaded) / total : 100);
      // the pictures may be in before the code
      text.text = (MissionCode.loaded ? percent : Math.min(percent, 99)) + "%";
    };
    show();
    const check = () => {
      show();
      if (!ready() || label.disposed) return;
      label.dispose();
      this.waitLabel = null;
      // the fonts of the missions came with their parts
      Ctx.initFonts();
      if (this.screen === screen) then();
    };
    for (const p of parts) {
      text.connect(p.progress, (_loaded: number, _total: number) => show());
      text.connect(p.arrived, check);
    }
    text.connect(MissionCode.arrived, check);
    // a round of tries that all failed: another begins after a pause, for as long as the player waits
    text.connect(MissionCode.failed, () => {
      const retry = label.get(Script) ?? label.add(new Script()).get(Script)!;
      retry.run(new Sequence([new Delay(CODE_RETRY_PAUSE), new CallFunction(() => MissionCode.load())]));
    });
  }

  startGame = (): void => {
    this.startMission(1);
  };

  startGame2 = (): void => {
    this.startMission(2);
  };

  private startMission(mission: 1 | 2): void {
    Ctx.mission = mission;
    const root = new Entity("mission");
    Utils.createFillSprite(System.root, root, 0xffffff, false, 0, 0, Ctx.staticWidth, Ctx.staticHeight, 1);
    root.add(new TimeScale(1));
    this.screen = root;
    this.getScreenSize();
    const W = this.screenWidth,
      H = this.screenHeight;
    const code = MissionCode.loaded!;
    this.level = mission === 1 ? new code.Level(W, H, this.gameOver) : new code.Level2(W, H, this.gameOver);
    root.add(this.level);
    this.prepareMission(mission);
    this.pauseBtn = new Entity("pauseBtn");
    Utils.createImageSprite(root, this.pauseBtn, "buttons/BTN_pause", true, W - 55, 55);
    Utils.alignRight(this.pauseBtn);
    this.screen2 = new Entity("pauseLayer");
    Utils.createImageSprite(System.root, this.screen2, "blankScreen", false, 0, 0);
    this.screen2.get(Sprite)!.pointerEnabled = false;
    this.gameState = "GAME";
    this.fadeIn();
    if (Ctx.showFPS) this.showFps();
    if (Ctx.testMode) Utils.addDebugSpeedAdjuster(System.root);
  }

  /**
   * Readies the mission's pictures for drawing while it starts, not as each first shows in play:
   * its own first, then what both missions show.
   */
  private prepareMission(mission: 1 | 2): void {
    const pack = Ctx.pack;
    if (!pack) return;
    const own = MISSION_PICTURES[mission];
    const shared = pack.part(MISSION_PARTS[mission][0])?.textures ?? [];
    const mine = MISSION_PARTS[mission]
      .slice(1)
      .flatMap((n) => pack.part(n)?.textures ?? [])
      .filter((t) => own.some((start) => t.name.startsWith(start)));
    System.stage.prepare([...mine, ...shared]);
  }

  /** Stops and removes the running mission; a mission already gone is left alone. */
  private stopMission(): boolean {
    const level = this.level;
    if (!level) return false;
    this.level = null;
    level.stopGame();
    level.dispose();
    return true;
  }

  private removePauseLayer(): void {
    this.screen2?.dispose();
    this.screen2 = null;
    this.pauseMenu = null;
  }

  /** The mission's close action, run when its results panel closes. */
  gameOver = (): void => {
    if (!this.stopMission()) return;
    this.removePauseLayer();
    if (Ctx.replay) {
      this.fadeOut(Ctx.mission === 2 ? this.startGame2 : this.startGame);
    } else {
      this.fadeOut(this.charScreen);
      this.menuLoop?.volume.animateTo(this.musicVolume, 0.5);
    }
  };

  pauseGame = (pause: boolean, _event?: PointerEvent): void => {
    if (!pause || this.gameState !== "GAME" || !this.level || !this.screen || !this.screen2) return;
    if (this.shows("GameOver")) return;
    this.gameState = "PAUSED";
    const root = this.screen;
    root.get(TimeScale)!.scale.value = 0;
    const W = this.screenWidth,
      H = this.screenHeight;
    this.pausedFade = new Entity("pausedFade");
    // the dimming reaches the window's edges, also where a scaled window shows spare height
    Utils.createCoverFill(root, this.pausedFade, 0x000000, 0.6);
    this.pauseMenu = new Entity("pauseMenu");
    this.screen2.addChild(this.pauseMenu);
    this.pauseMenu.add(new MissionCode.loaded!.PauseMenu(W / 2, H / 2, this.closePauseMenu));
    this.pauseBtn?.get(Sprite)?.setAlpha(0.5);
    this.screen2.get(Sprite)!.pointerEnabled = true;
    this.onResize();
  };

  /** The pause menu's action: false resumes, true quits to the character select. */
  closePauseMenu = (quit: boolean): void => {
    if (this.gameState !== "PAUSED" || !this.screen) return;
    const ts = this.screen.get(TimeScale);
    if (!quit) {
      this.gameState = "GAME";
      if (ts) ts.scale.value = 1;
      this.pausedFade?.dispose();
      this.pausedFade = null;
      this.pauseMenu?.dispose();
      this.pauseMenu = null;
      const layer = this.screen2?.get(Sprite);
      if (layer) layer.pointerEnabled = false;
      this.pauseBtn?.get(Sprite)?.setAlpha(1).setScale(1);
      this.pauseRollover();
      return;
    }
    if (!this.level) return;
    if (ts) ts.scale.value = 1;
    this.stopMission();
    this.fadeOut(this.charScreen);
    this.menuLoop?.volume.animateTo(this.musicVolume, 0.5);
    this.removePauseLayer();
  };

  // --- fades and layout ---

  fadeIn = (): void => {
    const screen = this.screen;
    if (!screen) return;
    if (this.relaying) {
      this.onResize();
      return;
    }
    const fill = new Entity("fadeIn");
    Utils.createCoverFill(screen, fill, this.fadeColour(), 1);
    const sprite = fill.get(Sprite)!;
    sprite.pointerEnabled = false;
    fill
      .add(new Script())
      .get(Script)!
      .run(new Sequence([new AnimateTo(sprite.alpha, 0, this.transitionTime), new CallFunction(() => fill.dispose())]));
    this.onResize();
  };

  fadeOut = (next: () => void): void => {
    const screen = this.screen;
    if (!screen) return;
    const fill = new Entity("fadeOut");
    Utils.createCoverFill(screen, fill, this.fadeColour(), 0);
    const sprite = fill.get(Sprite)!;
    fill
      .add(new Script())
      .get(Script)!
      .run(
        new Sequence([
          new AnimateTo(sprite.alpha, 1, this.transitionTime),
          new CallFunction(() => {
            screen.dispose();
            if (this.screen === screen) this.screen = null;
            next();
          }),
        ]),
      );
  };

  private fadeColour(): number {
    return System.device.reducedMotion ? CALM_FADE_COLOUR : this.transitionColour;
  }

  onResize = (): void => {
    if (!this.screen) return;
    const phone = Utils.applyResizeRule(this.screen, this.screen2, true);
    if (phone !== null) this.debugText = phone;
    if (this.relaying) return;
    if (this.gameState === "GAME" || this.gameState === "PAUSED") this.fitMission();
    else if (this.needsNewLayout()) this.relayout();
  };

  getScreenSize = (): void => {
    // the display fields for this window, not those a running mission was fitted with
    Utils.applyResizeRule(null, null, true);
    const size = Utils.getScreenSize();
    this.screenWidth = size.width;
    this.screenHeight = size.height;
    this.builtUpright = System.stage.height > System.stage.width;
  };

  /**
   * A menu screen is laid out again when the window changed so that one of its buttons left it, or
   * when it was built upright and the device has turned. Otherwise it keeps its layout.
   */
  private needsNewLayout(): boolean {
    const screen = this.screen;
    if (!screen || (this.gameState !== "HOME" && this.gameState !== "CHAR" && this.gameState !== "SELECT")) return false;
    for (let c = screen.firstChild; c; c = c.next) if (c.name === "fadeOut") return false;
    const stage = System.stage;
    if (this.builtUpright && stage.width > stage.height) return true;
    // the heroes of the character select stand on the bottom edge by design: only the buttons count
    const buttons = this.gameState === "SELECT" ? [this.muteBtn, this.startBtn, this.startBtn2] : [this.muteBtn];
    return buttons.some((b) => b !== null && !b.disposed && !Utils.insideStage(b));
  }

  private relayout(): void {
    const build = this.gameState === "HOME" ? this.homeScreen : this.gameState === "CHAR" ? this.charScreen : this.selectScreen;
    const old = this.screen;
    this.relaying = true;
    try {
      build();
    } finally {
      this.relaying = false;
    }
    old?.dispose();
  }

  /**
   * A window changed under a mission, which keeps the layout it was built with: when the area it
   * was built for would leave the window, the mission (and its pause layer) is fitted into the
   * window and centred instead, its spare width and height becoming the pushes. Either way the
   * HUD, the pause button and the other elements at the window's edges are pushed out to it again.
   */
  private fitMission(): void {
    const screen = this.screen,
      root = screen?.get(Sprite);
    if (!screen || !root) return;
    const W = this.screenWidth,
      H = this.screenHeight;
    const w = System.stage.width,
      h = System.stage.height,
      slack = 0.5;
    const layer = this.screen2?.get(Sprite);
    // back in a native window of the size it was built for: one to one again
    const size = Utils.getScreenSize(this.size);
    if (!Ctx.resizeScreen && size.width === W && size.height === H) {
      root.setScaleXY(1, 1).setXY(0, 0);
      layer?.setScaleXY(1, 1).setXY(0, 0);
    }
    const x = root.x.value,
      y = root.y.value;
    const inside = x >= -slack && y >= -slack && x + W * root.scaleX.value <= w + slack && y + H * root.scaleY.value <= h + slack;
    if (!inside) {
      const scale = Math.min(w / W, h / H);
      const left = (w - W * scale) / 2,
        top = (h - H * scale) / 2;
      root.setScaleXY(scale, scale).setXY(left, top);
      layer?.setScaleXY(scale, scale).setXY(left, top);
      Ctx.resizeScreen = true;
      Ctx.scale = scale;
      Ctx.offsetX = Math.trunc(w / scale - W) + 0;
      Ctx.offsetY = Math.trunc(h / scale - H) + 0;
    }
    Utils.realign(screen);
    if (this.screen2) Utils.realign(this.screen2);
    const code = MissionCode.loaded;
    if (code && (this.level instanceof code.Level || this.level instanceof code.Level2)) this.level.fitWindow();
  }

  // --- input ---

  onPointerDown = (e: PointerEvent): void => {
    const hit = e.hit;
    switch (this.gameState) {
      case "HOME":
        this.playSound("click");
        if (this.isHit(hit, this.muteBtn)) this.toggleSound();
        else {
          this.startMenuMusic();
          this.fadeOut(this.charScreen);
        }
        break;
      case "CHAR":
        this.playSound("click");
        if (this.isHit(hit, this.muteBtn)) this.toggleSound();
        else if (this.isHit(hit, this.kesto)) this.pickHero("kesto");
        else if (this.isHit(hit, this.varia)) this.pickHero("varia");
        break;
      case "WAIT":
        if (this.isHit(hit, this.muteBtn)) {
          this.playSound("click");
          this.toggleSound();
        }
        break;
      case "SELECT":
        this.playSound("click");
        if (this.isHit(hit, this.muteBtn)) this.toggleSound();
        else if (this.isHit(hit, this.startBtn)) this.chooseMission(1, this.startBtn!);
        else if (this.isHit(hit, this.startBtn2)) this.chooseMission(2, this.startBtn2!);
        break;
      case "GAME":
        if (this.isHit(hit, this.pauseBtn) && this.level && !this.shows("GameOver")) {
          this.playSound("click");
          this.pauseGame(true, e);
        }
        break;
      default:
        break;
    }
  };

  onPointerMove = (e: PointerEvent): void => {
    switch (this.gameState) {
      case "HOME":
      case "CHAR":
      case "WAIT":
        this.muteRollover(e);
        break;
      case "SELECT":
        this.muteRollover(e);
        Utils.rolloverImage(this.startBtn, "buttons/BTN_play", "buttons/BTN_play_rollover", e);
        Utils.rolloverImage(this.startBtn2, "buttons/BTN_play", "buttons/BTN_play_rollover", e);
        break;
      case "GAME":
        Utils.rolloverImage(this.pauseBtn, "buttons/BTN_pause", "buttons/BTN_pause_rollover", e);
        break;
      default:
        break;
    }
  };

  onPointerUp = (_e: PointerEvent): void => {};

  /**
   * The page (or the rotate cover) hides the game: a mission in play pauses, so that it comes back
   * with its pause menu open and the player resumes when ready.
   */
  onHidden = (hidden: boolean): void => {
    const level = this.level;
    if (!hidden || this.gameState !== "GAME" || !level || !level.inPlay) return;
    if (level instanceof MissionCode.loaded!.Level && level.showingGo) return;
    this.pauseGame(true);
  };

  /** The pause button's picture for where the pointer stands now: the menu it came back from had it last. */
  private pauseRollover(): void {
    const at = this.pointerAt;
    at.viewX = System.pointer.x;
    at.viewY = System.pointer.y;
    at.hit = Sprite.hitTest(System.root, at.viewX, at.viewY);
    Utils.rolloverImage(this.pauseBtn, "buttons/BTN_pause", "buttons/BTN_pause_rollover", at);
    if (!Ctx.isMobile && at.hit !== this.pauseBtn?.get(Sprite)) System.mouse.cursor = "default";
  }

  keyDownHandler = (_e: KeyEvent): void => {
    if (Ctx.testMode && this.gameState === "HOME") this.toMission(2);
  };

  keyUpHandler = (_e: KeyEvent): void => {};

  /** What the keyboard's focus ring may do in each state. */
  private readonly keyHost: KeyHost = {
    // the menus and overlays, not a mission's play; on the title in test mode every key is the shortcut's
    navigable: () => {
      if (this.gameState === "HOME") return !Ctx.testMode;
      if (this.gameState !== "GAME") return true;
      return this.shows("Help") || this.shows("GameOver");
    },
    // the pause menu and the results panel take the pad's A and B themselves
    answersPad: () => this.gameState === "PAUSED" || this.shows("GameOver"),
    // with no back button on show, Escape pauses a running mission as its pause button does
    escape: () => {
      if (this.gameState !== "GAME" || !this.level || this.shows("GameOver")) return;
      this.playSound("click");
      this.pauseGame(true);
    },
  };

  handleTouchDown = (_t: TouchPoint): void => {};

  handleTouchMove = (_t: TouchPoint): void => {};

  /**
   * The first touch release unlocks sound on touch devices. The silent sound comes after the title:
   * a release before it is in plays nothing, so the next one tries again.
   */
  handleTouchUp = (_t: TouchPoint): void => {
    if (this.audioEnabled) return;
    const played = Ctx.pack?.getSound("audio/blank").play();
    this.audioEnabled = played !== undefined && played.voice !== null;
  };

  playSound(name: string): void {
    Ctx.pack?.getSound("audio/" + name).play();
  }

  /** The display debug panel on the title screen, when the settings ask for it. */
  displayDebugInfo(): void {
    const s = this.screen;
    if (!Ctx.showDebugInfo || !s) return;
    const panel = new Entity("debugPanel");
    Utils.createFillSprite(s, panel, 0x000000, false, 0, 50, 500, 700, 0.6);
    Utils.alignLeft(panel);
    const lines = [
      "Screen width  : " + this.screenWidth,
      "Screen height : " + this.screenHeight,
      "Actual screen width  : " + System.stage.width,
      "Actual screen height : " + System.stage.height,
      "Resizing : " + String(Ctx.resizeScreen),
      "Always resize : " + String(Ctx.alwaysResize),
      "Scale : " + Ctx.scale,
      "Scale factor : " + System.stage.pixelRatio,
      "Render type  : " + System.stage.rendererName,
      this.debugText,
    ];
    lines.forEach((text, i) => {
      const line = new Entity();
      Utils.createTextSprite(s, line, Ctx.bodyFont, "Left", 50, 100 + 50 * i, text);
      Utils.alignLeft(line);
    });
  }

  // --- helpers of the menu screens ---

  /** A fresh screen on the root: the dark frame the menus are built on. Returns W. */
  private newScreen(): number {
    this.screen = new Entity("screen");
    Utils.createFillSprite(System.root, this.screen, MENU_COLOUR, false, 0, 0, 960, 560, 1);
    this.getScreenSize();
    return this.screenWidth;
  }

  private backdrop(path: PictureName, ground = GROUND_COLOUR): void {
    Utils.createBackdrop(this.screen!, path, this.screenWidth, this.screenHeight, ground);
  }

  /** The top bars, the logo and the cinema line. */
  private topBars(): void {
    const s = this.screen!;
    const W = this.screenWidth;
    const left = new Entity();
    Utils.createImageSprite(s, left, "hud/HUD_top_left", false, -20, -10);
    Utils.alignLeft(left);
    const right = new Entity();
    Utils.createImageSprite(s, right, "hud/HUD_top_right", false, W - 200, -10);
    Utils.alignRight(right);
    const logo = new Entity();
    Utils.createImageSprite(s, logo, "hud/logo", false, 15, 10);
    Utils.alignLeft(logo);
    const cinema = new Entity();
    Utils.createXMLSprite(s, cinema, Ctx.italicFont, "Center", 125, 87, Ctx.entry("cinema"));
    Utils.alignLeft(cinema);
  }

  /** The heading: a picture in the English build, else the text of the key in the title font. */
  private header(picture: PictureName, key: string): void {
    const x = this.screenWidth / 2 + 80,
      y = 100;
    if (Ctx.vo) Utils.createImageSprite(this.screen!, new Entity("header"), picture, true, x, y);
    else Utils.createXMLSprite(this.screen!, new Entity("header"), Ctx.titleFont, "Center", x, y, Ctx.entry(key));
  }

  private addMuteBtn(): void {
    this.muteBtn = new Entity("muteBtn");
    const picture = Ctx.muted ? "buttons/BTN_audioOFF" : "buttons/BTN_audioON";
    Utils.createImageSprite(this.screen!, this.muteBtn, picture, true, this.screenWidth - 65, 55);
    Utils.alignRight(this.muteBtn);
  }

  /** Switches sound over; the button takes the other picture where it stands, under a fade still running. */
  private toggleSound(): void {
    Utils.mute(!Ctx.muted);
    const sprite = this.muteBtn?.get(ImageSprite);
    if (!sprite) return;
    sprite.texture = Ctx.pack?.getTexture(Ctx.muted ? "buttons/BTN_audioOFF" : "buttons/BTN_audioON") ?? null;
    sprite.centerAnchor();
  }

  private muteRollover(e: PointerEvent): void {
    const state = Ctx.muted ? "OFF" : "ON";
    Utils.rolloverImage(this.muteBtn, `buttons/BTN_audio${state}`, `buttons/BTN_audio${state}_rollover`, e);
  }

  private startMenuMusic(): void {
    if (this.menuLoop) return;
    const sound = Ctx.pack?.getSound(MENU_MUSIC);
    if (!sound) return;
    this.menuLoop = sound.loop(0);
    this.menuLoop.volume.animateTo(this.musicVolume, 0.5);
  }

  private pickHero(hero: Hero): void {
    Ctx.char = hero;
    this.gameState = "WAIT";
    const chosen = hero === "kesto" ? [this.kestoBurst, this.kesto, this.kestoName] : [this.variaBurst, this.varia, this.variaName];
    const other = hero === "kesto" ? [this.variaName, this.variaBurst, this.varia] : [this.kestoName, this.kestoBurst, this.kesto];
    const distance = hero === "kesto" ? 200 : -170;
    for (const e of chosen) e?.get(Sprite)?.x.animateBy(distance, 0.5);
    chosen[0]?.get(Sprite)?.alpha.animateTo(1, 0.3);
    for (const e of other) e?.get(Sprite)?.alpha.animateTo(0, 0.3);
    const screen = this.screen!;
    const wait = screen.get(Script) ?? screen.add(new Script()).get(Script)!;
    wait.run(new Sequence([new Delay(1), new CallFunction(() => this.fadeOut(this.selectScreen))]));
  }

  /** A play button's press: the menu music goes quiet, and the mission follows once its pictures are in. */
  private chooseMission(mission: 1 | 2, button: Entity): void {
    if (this.waitLabel && !this.waitLabel.disposed) return;
    this.menuLoop?.volume.animateTo(0, 0.5);
    const at = button.get(Sprite)!;
    const start = mission === 1 ? this.startGame : this.startGame2;
    this.whenMissionReady(mission, at.x.value, at.y.value - 75, () => this.fadeOut(start));
  }

  /** Whether the screen on show holds the mission's results panel (or its help panel). */
  private shows(panel: "GameOver" | "Help"): boolean {
    const code = MissionCode.loaded;
    return code !== null && this.screen !== null && this.screen.findComponent<Component>(code[panel]) !== null;
  }

  private isHit(hit: Sprite | null, entity: Entity | null): boolean {
    return hit !== null && entity !== null && hit.owner === entity;
  }

  // --- frames-per-second readout ---

  /** One readout at the stage's top-left corner, kept above the screens. */
  private showFps(): void {
    if (this.fps && !this.fps.disposed) {
      System.root.addChild(this.fps);
      return;
    }
    this.fps = new Entity("fps");
    Utils.createTextSprite(System.root, this.fps, this.status_font, "Left", 0, 0, "");
    this.fps.add(new FpsDisplay());
  }
}
