import {
  AnimateTo,
  Ease,
  Entity,
  FillSprite,
  ImageSprite,
  Parallel,
  Repeat,
  Script,
  Sequence,
  Sprite,
  System,
  TextSprite,
  TimeScale,
  type Font,
  type KeyEvent,
  type Pointer,
  type PointerEvent,
  type XmlElement,
} from "../../platform";
import type { PictureName } from "../../assets/inventory";
import { Ctx } from "./Ctx";
import { GameStorage } from "../../zrv/GameStorage";
import { KeyboardFocus, type KeyRole } from "./KeyboardFocus";

/** Text alignment of the text factories: "Left", "Right", anything else centres ("Center"). */
export type Alignment = "Left" | "Right" | "Center" | string;

/** The logical screen size a screen is built for. */
export interface ScreenSize {
  width: number;
  height: number;
}

const GOLDEN = 1.61803398875;
/** The debug speed keys reach at most this many golden steps either way (about 123 times). */
const MAX_SPEED_STEPS = 10;
/** The keyboard each entity's speed keys listen to: attached once per entity and run. */
const speedKeys = new WeakMap<Entity, object>();
/** the menu backdrops' size when their picture is missing, and the colour at the top of their sky */
const BACKDROP_WIDTH = 1336;
const BACKDROP_HEIGHT = 768;
const SKY_TOP = 0x10152b;
/** how far a cover fill reaches beyond a screen's origin each way, in its pixels: past any window's edges */
const COVER_REACH = 20000;

/** Where each element pushed to a window edge stood before its push, and the side it goes to (-1 left, 1 right). */
const edgePins = new WeakMap<Entity, { side: number; x: number }>();

/** The pointer whose moves are tracked for the cursor rule, and whether a button was under it. */
let trackedPointer: Pointer | null = null;
let buttonUnderPointer = false;

/** Each pointer move starts with no button under the pointer; rollovers of that move then mark it. */
function trackMoves(): void {
  if (trackedPointer === System.pointer) return;
  trackedPointer = System.pointer;
  buttonUnderPointer = false;
  trackedPointer.move.connect(() => {
    buttonUnderPointer = false;
  }, true);
}

function numberAttr(entry: XmlElement, name: string, fallback: number): number {
  const raw = entry.attr(name);
  if (raw === null || raw.trim() === "") return fallback;
  const v = Number(raw);
  return Number.isFinite(v) ? v : fallback;
}

/** The shared sprite, text, effect, alignment, random and display helpers. */
export class Utils {
  private constructor() {}

  // --- factories ---

  /** A picture from the main pack, or the preloader pack when packName is "LOADER". */
  static createImageSprite(parent: Entity, entity: Entity, path: PictureName, centred: boolean, x: number, y: number, packName = "MAIN"): void {
    const pack = packName === "LOADER" ? Ctx.loaderPack : Ctx.pack;
    const sprite = new ImageSprite(pack?.getTexture(path) ?? null);
    if (centred) sprite.centerAnchor();
    sprite.setXY(x, y);
    entity.add(sprite);
    parent.addChild(entity);
  }

  static createFillSprite(
    parent: Entity,
    entity: Entity,
    colour: number,
    centred: boolean,
    x: number,
    y: number,
    width: number,
    height: number,
    opacity: number,
  ): void {
    const sprite = new FillSprite(colour, width, height);
    if (centred) sprite.setAnchor(width / 2, height / 2);
    sprite.setXY(x, y).setAlpha(opacity);
    entity.add(sprite);
    parent.addChild(entity);
  }

  /**
   * A fill over the whole window about a screen, however the window is shaped and the screen scaled
   * (fades and dims): it reaches far past the screen's edges on every side.
   */
  static createCoverFill(parent: Entity, entity: Entity, colour: number, opacity: number): void {
    Utils.createFillSprite(parent, entity, colour, false, -COVER_REACH, -COVER_REACH, 2 * COVER_REACH, 2 * COVER_REACH, opacity);
  }

  /** A bitmap-font text whose top is at y and whose lines are aligned about x. */
  static createTextSprite(parent: Entity, entity: Entity, font: Font | null, alignment: Alignment, x: number, y: number, text: string): void {
    const align = alignment === "Left" ? "left" : alignment === "Right" ? "right" : "center";
    const sprite = new TextSprite(font, text, align);
    sprite.setXY(x, y);
    entity.add(sprite);
    parent.addChild(entity);
  }

  /** A text entry of the texts file, nudged by its offsets and scaled by its fontScale. */
  static createXMLSprite(parent: Entity, entity: Entity, font: Font | null, alignment: Alignment, x: number, y: number, entry: XmlElement | null): void {
    const shipped = entry ? Ctx.entry(entry.name) : null;
    const text = entry?.text ?? "";
    const dx = entry ? Math.trunc(numberAttr(entry, "offsetX", 0)) : 0;
    const dy = entry ? Math.trunc(numberAttr(entry, "offsetY", 0)) : 0;
    const fallbackScale = shipped ? numberAttr(shipped, "fontScale", 1) : 1;
    const scale = entry ? numberAttr(entry, "fontScale", fallbackScale) : 1;
    Utils.createTextSprite(parent, entity, font, alignment, x + dx, y + dy, text);
    entity.get(Sprite)!.setScale(scale);
  }

  /**
   * A full-screen backdrop, centred on a screen W wide by its own width with its bottom on the
   * screen's bottom edge. Where a scaled window shows more height than the picture, the sky's top
   * colour continues above it and the ground's colour below it; where it shows more width, the
   * picture continues mirrored at each side (its edges meet their own reflections without a seam).
   */
  static createBackdrop(parent: Entity, path: PictureName, W: number, H: number, ground: number, packName = "MAIN"): void {
    const pack = packName === "LOADER" ? Ctx.loaderPack : Ctx.pack;
    const tex = pack?.getTexture(path) ?? null;
    const bw = tex?.width ?? BACKDROP_WIDTH,
      bh = tex?.height ?? BACKDROP_HEIGHT;
    const x = -(bw - W) / 2,
      top = H - bh;
    const spare = Ctx.resizeScreen ? Math.ceil(Ctx.offsetY / 2) + 1 : 0;
    const beside = Ctx.resizeScreen ? Math.ceil(Ctx.offsetX / 2) + 1 : 0;
    const mirrored = beside > -x;
    const from = mirrored ? x - bw : x,
      width = mirrored ? 3 * bw : bw;
    if (spare > 0 && top > -spare) Utils.createFillSprite(parent, new Entity("backdropSky"), SKY_TOP, false, from, -spare, width, top + spare + 1, 1);
    if (spare > 0) Utils.createFillSprite(parent, new Entity("backdropGround"), ground, false, from, H - 1, width, spare + 1, 1);
    Utils.createImageSprite(parent, new Entity("backdrop"), path, false, x, top, packName);
    if (!mirrored) return;
    // each reflection is flipped about its outer edge of the picture
    for (const at of [x, x + 2 * bw]) {
      const side = new Entity("backdropMirror");
      Utils.createImageSprite(parent, side, path, false, at, top, packName);
      side.get(Sprite)!.scaleX.value = -1;
    }
  }

  // --- effects ---

  /**
   * On desktop, shows the rollover picture while the event's hit sprite is the button's own and the
   * normal one otherwise; the cursor is the hand while any button tested in this move is under it.
   */
  static rolloverImage(button: Entity | null, normal: PictureName, rollover: PictureName, event: PointerEvent): void {
    if (Ctx.isMobile || !button) return;
    trackMoves();
    const sprite = button.get(ImageSprite);
    if (!sprite) return;
    const over = event.hit === sprite;
    const texture = Ctx.pack?.getTexture(over ? rollover : normal) ?? null;
    if (texture && texture !== sprite.texture) {
      const old = sprite.texture;
      const centred = old !== null && sprite.anchorX.value === old.width / 2 && sprite.anchorY.value === old.height / 2;
      sprite.texture = texture;
      if (centred) sprite.centerAnchor();
    }
    if (over) {
      buttonUnderPointer = true;
      System.mouse.cursor = "button";
    } else if (!buttonUnderPointer) {
      System.mouse.cursor = "default";
    }
  }

  /**
   * Makes a picture a button of the keyboard's focus ring (pictures of "buttons/" are already):
   * "first" is where the ring starts on its screen, "back" is what Escape presses.
   */
  static keyButton(entity: Entity | null, role: KeyRole = "button"): void {
    if (entity) KeyboardFocus.mark(entity, role);
  }

  /** Grows to the scale and back over the given seconds each way, forever. */
  static pulseBtn(entity: Entity, scale: number, seconds: number): void {
    const sprite = entity.get(Sprite);
    if (!sprite) return;
    sprite.pixelSnapping = false;
    const script = new Script();
    entity.add(script);
    script.run(
      new Repeat(
        new Sequence([
          new Parallel([new AnimateTo(sprite.scaleX, scale, seconds), new AnimateTo(sprite.scaleY, scale, seconds)]),
          new Parallel([new AnimateTo(sprite.scaleX, 1, seconds), new AnimateTo(sprite.scaleY, 1, seconds)]),
        ]),
      ),
    );
  }

  /** Bobs down by the distance and back, easing in and out, forever. */
  static pulseUpDown(entity: Entity, distance: number, seconds: number): void {
    const sprite = entity.get(Sprite);
    if (!sprite) return;
    sprite.pixelSnapping = false;
    const y = sprite.y.value;
    const script = new Script();
    entity.add(script);
    script.run(new Repeat(new Sequence([new AnimateTo(sprite.y, y + distance, seconds, Ease.sineInOut), new AnimateTo(sprite.y, y, seconds, Ease.sineInOut)])));
  }

  /** true silences every sound (master volume 0); false gives it back (master volume 1). Remembered for the next start. */
  static mute(flag: boolean): void {
    Ctx.muted = flag;
    System.mixer.volume.value = flag ? 0 : 1;
    GameStorage.saveMuted(flag);
  }

  // --- edge alignment ---

  static alignLeft(entity: Entity): void {
    Utils.align(entity, -1);
  }

  static alignRight(entity: Entity): void {
    Utils.align(entity, 1);
  }

  /** Pushes an element out to a window edge (scaled mode only), noting where it stood for `realign`. */
  private static align(entity: Entity, side: number): void {
    const sprite = entity.get(Sprite);
    if (!sprite) return;
    edgePins.set(entity, { side, x: sprite.x.value });
    if (Ctx.resizeScreen) sprite.x.value += (side * Ctx.offsetX) / 2;
  }

  /**
   * Pushes every element under the entity that was aligned to a window edge out again, from where
   * it stood before its first push, for the display fields now (a window changed under a mission).
   */
  static realign(root: Entity): void {
    for (let c = root.firstChild; c; c = c.next) {
      const pin = edgePins.get(c);
      const sprite = pin ? c.get(Sprite) : null;
      if (pin && sprite) sprite.x.value = pin.x + (Ctx.resizeScreen ? (pin.side * Ctx.offsetX) / 2 : 0);
      Utils.realign(c);
    }
  }

  /** Whether the entity's picture lies wholly inside the stage, at the size it is drawn. */
  static insideStage(entity: Entity): boolean {
    const b = entity.get(Sprite)?.getBounds();
    if (!b) return true;
    const stage = System.stage,
      slack = 0.5;
    return b.x >= -slack && b.y >= -slack && b.x + b.width <= stage.width + slack && b.y + b.height <= stage.height + slack;
  }

  // --- numbers ---

  /** A whole number from a to b; each end comes up half as often as each inner value. */
  static randomNumber(a: number, b: number): number {
    return Math.floor(System.randomFloat() * (b - a) + a + 0.5);
  }

  /** A uniform real in [a, b). */
  static randomNumberFloat(a: number, b: number): number {
    return a + System.randomFloat() * (b - a);
  }

  /** Exactly one chance in two. */
  static coinFlip(): boolean {
    return Utils.randomNumber(1, 100) < 51;
  }

  /** The distance between (x1, y1) and (x2, y2); note the order of the arguments. */
  static vectorDistance(x1: number, x2: number, y1: number, y2: number): number {
    const dx = x2 - x1,
      dy = y2 - y1;
    return Math.sqrt(dx * dx + dy * dy);
  }

  // --- device and debug ---

  /** An iPod, iPhone or iPad whose screen is 1024 by 768 physical pixels is low-end: sets `lite`. */
  static detectLowEndDevice(): boolean {
    const d = System.device;
    const ua = d.userAgent.toLowerCase();
    if (!ua.includes("ipod") && !ua.includes("iphone") && !ua.includes("ipad")) return false;
    const w = d.screenWidth * d.pixelRatio,
      h = d.screenHeight * d.pixelRatio;
    const low = (w === 1024 && h === 768) || (w === 768 && h === 1024);
    if (low) Ctx.lite = true;
    return low;
  }

  /**
   * "[" slows the entity's subtree down by the golden ratio, "]" speeds it up. The keys are attached
   * once per entity, for the run; the speed counts whole golden steps, so as many "[" as "]" give back
   * the starting speed exactly, and it shows at most MAX_SPEED_STEPS steps either way.
   */
  static addDebugSpeedAdjuster(entity: Entity): void {
    if (!entity.get(TimeScale)) entity.add(new TimeScale(1));
    if (speedKeys.get(entity) === System.keyboard) return;
    speedKeys.set(entity, System.keyboard);
    const start = entity.get(TimeScale)!.scale.value;
    const base = Number.isFinite(start) && start > 0 ? start : 1;
    let steps = 0;
    System.keyboard.down.connect((e: KeyEvent) => {
      const ts = entity.get(TimeScale);
      if (!ts) return;
      if (e.key === "BracketLeft") steps--;
      else if (e.key === "BracketRight") steps++;
      else return;
      ts.scale.value = base * GOLDEN ** Math.max(-MAX_SPEED_STEPS, Math.min(MAX_SPEED_STEPS, steps));
    });
  }

  // --- display scaling ---

  /** The logical screen: the logical stage when scaled, else the stage turned to landscape. */
  static getScreenSize(out: ScreenSize = { width: 0, height: 0 }): ScreenSize {
    if (Ctx.resizeScreen) {
      out.width = Ctx.staticWidth;
      out.height = Ctx.staticHeight;
    } else {
      const w = System.stage.width,
        h = System.stage.height;
      out.width = h > w ? h : w;
      out.height = h > w ? w : h;
    }
    return out;
  }

  /**
   * The resize rule: chooses scaled or native mode for the stage size, sets the display fields of
   * the context and, when scaled, fits and centres the screen (and the pause layer, if it still has
   * its sprite). With `specialPhones` the two notched-phone sizes are recognised; their name is
   * returned, or null.
   */
  static applyResizeRule(screen: Entity | null, pauseLayer: Entity | null = null, specialPhones = false): string | null {
    const w = System.stage.width,
      h = System.stage.height;
    let resize = true;
    if (!Ctx.isMobile && w > 900) resize = false;
    if (w > 939 && w < 1140) resize = false;
    if (h > 939 && h < 1140) resize = false;
    if (w > 1336 || w < 960) resize = true;
    if (w / h > 2) resize = false;
    if (Ctx.alwaysResize || w > 2048 || h > 768) resize = true;
    // a stage smaller than the page's nominal 960 by 560 cannot hold a screen one to one
    if (w < 960 || h < 560) resize = true;
    let special = false;
    let phone: string | null = null;
    if (specialPhones) {
      if ((w === 812 && h === 375) || (w === 375 && h === 812)) {
        special = true;
        resize = true;
        phone = "iPhone X";
      }
      if ((w === 975 && h === 2172) || (w === 2172 && h === 975)) {
        special = true;
        resize = true;
        phone = "iPhone X with address bar";
      }
    }
    if (w === 2048 && h <= 1536) {
      Ctx.staticWidth = Math.trunc(w / 2);
      Ctx.staticHeight = Math.trunc(h / 2);
    }
    Ctx.resizeScreen = resize;
    if (resize) {
      if (w === 1920 && h === 1120) Ctx.staticHeight = 560;
      const sw = Ctx.staticWidth,
        sh = Ctx.staticHeight;
      const scale = Math.min(w / sw, h / sh);
      Ctx.scale = scale;
      const sx = special ? 1.05 * scale : scale;
      // the stretched screen stays centred, so both edges get the same push
      const x = (w - sw * sx) / 2;
      const y = (h - sh * scale) / 2;
      screen?.get(Sprite)?.setScaleXY(sx, scale).setXY(x, y);
      pauseLayer?.get(Sprite)?.setScaleXY(sx, scale).setXY(x, y);
      // the pushes are the spare width and height in game pixels, also on square and upright
      // stages; "+ 0" keeps a truncated -0 from showing as a signed zero
      Ctx.offsetX = Math.trunc(w / sx - sw) + 0;
      Ctx.offsetY = Math.trunc(h / scale - sh) + 0;
    } else {
      Ctx.scale = 1;
      Ctx.offsetX = 0;
      Ctx.offsetY = 0;
    }
    return phone;
  }
}
