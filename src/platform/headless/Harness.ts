import { join } from "node:path";
import type { AppRecord } from "../App";
import type { Component, ComponentClass } from "../Component";
import type { Entity } from "../Entity";
import { STANDARD_BUTTON_INDEX, type GamepadButton } from "../Gamepad";
import { ImageSprite } from "../ImageSprite";
import { Sprite } from "../Sprite";
import { MemoryStorageBackend } from "../Storage";
import { System } from "../System";
import { TextSprite } from "../TextSprite";
import { DiskPackLoader, RecordingSoundDevice } from "./HeadlessDevice";

export interface HarnessOptions {
  width?: number;
  height?: number;
  pixelRatio?: number;
  touch?: boolean;
  /** how many fingers the touch screen follows (navigator.maxTouchPoints); 5 with touch unless told */
  touchPoints?: number;
  /** the system asks for reduced motion */
  reducedMotion?: boolean;
  userAgent?: string;
  /** stored values by key (without the application prefix), as the store would hold them */
  store?: Record<string, string>;
  /** the game's record, as the page entry hands it to the browser; its store identifier keys the store */
  app?: AppRecord;
  seed?: number;
  /** folder holding the built packs */
  assetRoot?: string;
}

export const DEFAULT_ASSET_ROOT = join(process.cwd(), "public", "assets");

/**
 * Boots the platform in Node with no DOM: a chosen stage and device, packs read from disk, sounds
 * recorded, time advanced frame by frame, input injected at stage coordinates.
 */
export class Harness {
  readonly sound = new RecordingSoundDevice();
  readonly loader: DiskPackLoader;
  readonly storeBackend = new MemoryStorageBackend();
  hidden = false;

  constructor(opts: HarnessOptions = {}) {
    this.loader = new DiskPackLoader(opts.assetRoot ?? DEFAULT_ASSET_ROOT);
    System.init({ loader: this.loader, sound: this.sound, storage: this.storeBackend, seed: opts.seed ?? 12345, app: opts.app });
    for (const [k, v] of Object.entries(opts.store ?? {})) this.storeBackend.setItem(System.storage.prefix + k, v);
    const d = System.device;
    d.userAgent = opts.userAgent ?? "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36";
    d.touch = opts.touch ?? false;
    d.maxTouchPoints = opts.touchPoints ?? (d.touch ? 5 : 0);
    d.reducedMotion = opts.reducedMotion ?? false;
    d.pixelRatio = opts.pixelRatio ?? 1;
    System.touch.supported = d.touch;
    System.mouse.supported = !d.touch;
    System.stage.pixelRatio = d.pixelRatio;
    System.stage.rendererName = "headless";
    System.stage.setSize(opts.width ?? 960, opts.height ?? 560);
    // as in the browser: a pad's D-pad and stick act as the arrow keys, its A button as Space
    System.gamepad.bindKeys(System.keyboard);
    d.screenWidth = System.stage.width / d.pixelRatio;
    d.screenHeight = System.stage.height / d.pixelRatio;
  }

  get root(): Entity {
    return System.root;
  }

  get time(): number {
    return System.time;
  }

  /** Advances the given number of frames; no updates run while the page is hidden. */
  step(frames = 1, dt = 1 / 60): void {
    for (let i = 0; i < frames; i++) if (!this.hidden) System.update(dt);
  }

  /** Advances by whole frames until at least `seconds` have passed. */
  advance(seconds: number, dt = 1 / 60): void {
    this.step(Math.max(0, Math.round(seconds / dt)), dt);
  }

  /** Steps until the condition holds; returns false if it never did within the time limit. */
  until(cond: () => boolean, maxSeconds = 30, dt = 1 / 60): boolean {
    for (let t = 0; t < maxSeconds; t += dt) {
      if (cond()) return true;
      this.step(1, dt);
    }
    return cond();
  }

  resize(width: number, height: number): void {
    System.stage.setSize(width, height);
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    System.stage.setHidden(hidden);
    this.sound.setPaused(hidden);
  }

  // --- input, in stage pixels ---
  pointerDown(x: number, y: number): void {
    System.pointer.submitDown(x, y, System.device.touch ? "touch" : "mouse");
  }
  pointerMove(x: number, y: number): void {
    System.pointer.submitMove(x, y, System.device.touch ? "touch" : "mouse");
  }
  pointerUp(x: number, y: number): void {
    System.pointer.submitUp(x, y, System.device.touch ? "touch" : "mouse");
  }
  /** A press and release at one point. */
  click(x: number, y: number): void {
    this.pointerDown(x, y);
    this.pointerUp(x, y);
  }
  /** A finger down; the first finger also drives the pointer, as on a real touch screen. */
  touchDown(id: number, x: number, y: number): void {
    const primary = System.touch.points.length === 0;
    System.touch.submitDown(id, x, y);
    if (primary) System.pointer.submitDown(x, y, "touch");
  }
  touchMove(id: number, x: number, y: number): void {
    const primary = System.touch.points[0]?.id === id;
    System.touch.submitMove(id, x, y);
    if (primary) System.pointer.submitMove(x, y, "touch");
  }
  touchUp(id: number, x: number, y: number): void {
    const primary = System.touch.points[0]?.id === id;
    System.touch.submitUp(id, x, y);
    if (primary) System.pointer.submitUp(x, y, "touch");
  }
  keyDown(code: string): void {
    System.keyboard.submitDown(code);
  }
  keyUp(code: string): void {
    System.keyboard.submitUp(code);
  }
  /** Presses a pad button (standard layout), holds it for `seconds` of frames, and lets go. */
  padPress(button: GamepadButton, seconds = 0): void {
    System.gamepad.submit(1 << STANDARD_BUTTON_INDEX[button], 0, 0);
    if (seconds > 0) this.advance(seconds);
    System.gamepad.submit(0, 0, 0);
  }

  /** A key pressed and released. */
  press(code: string): void {
    this.keyDown(code);
    this.keyUp(code);
  }

  // --- looking at the scene ---
  find<T extends Component>(cls: ComponentClass<T>): T | null {
    return System.root.findComponent(cls);
  }
  findAll<T extends Component>(cls: ComponentClass<T>): T[] {
    return System.root.findAll(cls);
  }
  /** Image sprites showing the picture of that name. */
  images(name: string): ImageSprite[] {
    return System.root.findAll(Sprite).filter((s): s is ImageSprite => s instanceof ImageSprite && s.texture?.name === name);
  }
  /** Text sprites whose text contains the given text. */
  texts(contains: string): TextSprite[] {
    return System.root.findAll(Sprite).filter((s): s is TextSprite => s instanceof TextSprite && s.text.includes(contains));
  }
  /** Is the sprite and every sprite above it visible? */
  shown(s: Sprite): boolean {
    for (let e: Entity | null = s.owner; e; e = e.parent) {
      const sp = e.get(Sprite);
      if (sp && (!sp.visible || sp.alpha.value <= 0)) return false;
    }
    return s.owner !== null && s.owner.isUnder(System.root);
  }
  /** Stage-space centre of a sprite's drawn area, for pressing it. */
  centreOf(s: Sprite): [number, number] {
    const b = s.getBounds();
    return [b.x + b.width / 2, b.y + b.height / 2];
  }
  /** Names of the sounds started so far. */
  get soundsPlayed(): string[] {
    return this.sound.played.map((r) => r.name);
  }
  storedValue(key: string): string | null {
    return this.storeBackend.getItem(System.storage.prefix + key);
  }
}
