import { canvasRenderer, Container, isWebGLSupported, WebGLRenderer, type Renderer, type RenderOptions, type WebGLOptions } from "./pixi";
import type { AppRecord } from "../App";
import { AssetPack } from "../AssetPack";
import { capBatchTextures } from "./batchTextures";
import { RunRecorder } from "../Recording";
import { System } from "../System";
import { readDeviceInfo } from "./deviceInfo";
import { RectangleShape, type RectangleMask } from "./RectangleShape";
import { DomInput } from "./DomInput";
import type { Formats } from "../PackIndex";
import { detectFormats } from "./formats";
import { GamepadPoller } from "./GamepadPoller";
import { DeferredSoundDevice } from "./DeferredSoundDevice";
import { localStorageBackend } from "./LocalStorageBackend";
import { RotateOverlay } from "./RotateOverlay";
import { SceneRenderer } from "./SceneRenderer";
import { PictureWarmer } from "./PictureWarmer";
import { WebPackLoader } from "./WebPackLoader";

export interface BootOptions {
  /** the container element or its id; the record's container by default */
  container?: HTMLElement | string;
  /** folder of the packs, relative to the page; "assets/" by default */
  assetRoot?: string;
  /** the renderer to try first; the other is the fallback. WebGL by default */
  renderer?: "webgl" | "canvas";
  /** the longest step a frame may take, in seconds (a stalled tab); 0.1 by default */
  maxStep?: number;
  /** overrides of the detected picture and sound encodings */
  formats?: Partial<Formats>;
}

/** The longest frame step handed to the game, in seconds. */
export const MAX_STEP = 0.1;

/**
 * Frames between looks for a pad while none is there: asking the browser for its pads costs a
 * little every frame. Once one shows (or the browser says one connected) they are read every frame.
 */
const PAD_LOOK_FRAMES = 15;

/**
 * The browser device: a PixiJS renderer on a canvas inside the page's container, the frame loop,
 * page visibility, stage size, DOM input, Howler sound, localStorage and pack loading from the
 * asset folders. One per page.
 */
export class BrowserPlatform {
  readonly scene: SceneRenderer;
  /** readies a mission's pictures ahead of play, a few each frame */
  private readonly warmer: PictureWarmer;
  readonly overlay = new RotateOverlay();
  /** the PixiJS tree drawn each frame: the game, then the rotate cover */
  readonly view = new Container();
  readonly input: DomInput;
  /** frames drawn since start */
  frames = 0;
  /** frames per second over the last whole second */
  fps = 0;
  /** milliseconds of script time of the last frame: update, sync and draw */
  frameTime = 0;
  contextLost = false;
  /** how often the drawing context was lost and restored */
  restores = 0;
  private raf = 0;
  private last = -1;
  /** no frame updates: the page is hidden, or the rotate cover shows */
  private hidden = false;
  /** the page itself is hidden */
  private pageHidden = false;
  private fpsFrames = 0;
  private fpsStart = 0;
  private fullscreenAsked = false;
  private portrait = false;
  private readonly maxStep: number;
  private readonly pads: GamepadPoller;
  /** a pad was there at the last look: the pads are read every frame */
  private padsThere = false;
  private padLook = 0;
  private readonly resizeObserver: ResizeObserver | null = null;
  /** what each frame's drawing is asked for, one object for every frame */
  private readonly renderOptions: RenderOptions;

  private constructor(
    readonly container: HTMLElement,
    readonly canvas: HTMLCanvasElement,
    readonly renderer: Renderer,
    readonly sound: DeferredSoundDevice,
    readonly loader: WebPackLoader,
    readonly app: AppRecord,
    options: BootOptions,
    rectangle?: () => RectangleMask,
  ) {
    this.maxStep = options.maxStep ?? MAX_STEP;
    // the canvas fallback has no alpha masks: sprite masks there clip to the mask's rectangle
    this.scene = new SceneRenderer(renderer.name !== "canvas", rectangle);
    this.view.addChild(this.scene.stage, this.overlay.view);
    this.renderOptions = { container: this.view, clear: true };
    System.init({ loader, sound, storage: localStorageBackend(app.storeId), app });
    // a pad's D-pad and stick act as the arrow keys, its A button as Space
    this.pads = new GamepadPoller(System.gamepad);
    System.gamepad.bindKeys(System.keyboard);
    const device = readDeviceInfo(System.device);
    System.touch.supported = device.touch;
    System.mouse.supported = !device.touch;
    const stage = System.stage;
    stage.rendererName = rendererName(renderer);
    stage.fullscreenRequest = () => this.requestFullscreen();
    stage.orientationRequest = (o) => lockOrientation(o);
    stage.shownRequest = () => hidePageLoading(container);
    this.warmer = new PictureWarmer(renderer as unknown as ConstructorParameters<typeof PictureWarmer>[0]);
    stage.prepareRequest = (pictures) => this.warmer.add(pictures);
    this.input = new DomInput(canvas);
    this.measure();
    window.addEventListener("resize", this.measure);
    window.addEventListener("orientationchange", this.measure);
    if (typeof ResizeObserver === "function") {
      this.resizeObserver = new ResizeObserver(this.measure);
      this.resizeObserver.observe(container);
    }
    document.addEventListener("visibilitychange", this.onVisibility);
    window.addEventListener("gamepadconnected", this.onPadConnected);
    canvas.addEventListener("webglcontextlost", this.onContextLost);
    canvas.addEventListener("webglcontextrestored", this.onContextRestored);
    if (device.touch) {
      canvas.addEventListener("pointerup", this.onFirstGesture);
      this.loadRotatePicture();
    }
    this.onVisibility();
    // the run is kept as seed and input timeline, so that any fault seen here can be replayed
    RunRecorder.start();
  }

  /** Makes the renderer and the device inside the container; the frame loop starts with `start`. */
  static async create(app: AppRecord, options: BootOptions = {}): Promise<BrowserPlatform> {
    const container = findContainer(options.container ?? app.containerId);
    const detected = detectFormats().then((f) => ({ ...f, ...options.formats }));
    const sound = new DeferredSoundDevice();
    const loader = new WebPackLoader(options.assetRoot ?? "assets/", detected, sound);
    // they come in while the renderer starts
    loader.prefetch(app.firstPacks, true);
    const canvas = document.createElement("canvas");
    canvas.style.display = "block";
    canvas.style.width = "100%";
    canvas.style.height = "100%";
    // the keys go to the game: to assistive software the canvas is one application, named as the page
    canvas.setAttribute("role", "application");
    canvas.setAttribute("aria-label", document.title || "Game");
    container.appendChild(canvas);
    const first = options.renderer ?? "webgl";
    const settings = {
      canvas,
      width: Math.max(1, canvas.clientWidth),
      height: Math.max(1, canvas.clientHeight),
      resolution: 1,
      autoDensity: false,
      antialias: false,
      background: 0x000000,
      powerPreference: "high-performance",
    } as const;
    const gl = first === "webgl" ? await webglRenderer(settings) : null;
    // WebGL clips to a rectangle by the scissor box, so the rectangle needs no picture to draw
    const { renderer, rectangle } = gl ? { renderer: gl, rectangle: () => new RectangleShape(false) } : await canvas2dRenderer(settings);
    capBatchTextures(renderer);
    // the engine does its own input and cursor; PixiJS's event handling stays off the canvas
    (renderer as unknown as { events?: { setTargetElement(e: HTMLElement | null): void } }).events?.setTargetElement(null);
    canvas.style.touchAction = "none";
    return new BrowserPlatform(container, canvas, renderer, sound, loader, app, options, rectangle);
  }

  /** Starts the frame loop. */
  start(): void {
    if (this.raf) return;
    this.last = -1;
    this.fpsStart = performance.now();
    this.raf = requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.raf) cancelAnimationFrame(this.raf);
    this.raf = 0;
  }

  private readonly tick = (now: number): void => {
    this.raf = requestAnimationFrame(this.tick);
    if (this.pageHidden) return;
    if (this.hidden) {
      // under the rotate cover: drawn, not updated
      this.draw();
      return;
    }
    const dt = this.last < 0 ? 0 : Math.min(Math.max(0, (now - this.last) / 1000), this.maxStep);
    this.last = now;
    this.step(dt);
    this.fpsFrames++;
    if (now - this.fpsStart >= 1000) {
      this.fps = (this.fpsFrames * 1000) / (now - this.fpsStart);
      this.fpsFrames = 0;
      this.fpsStart = now;
    }
  };

  /** One frame: the game's update, then the drawing. */
  step(dt: number): void {
    const t0 = performance.now();
    if (this.padsThere || ++this.padLook >= PAD_LOOK_FRAMES) {
      this.padLook = 0;
      this.padsThere = this.pads.poll();
    }
    System.update(dt);
    this.draw();
    this.frameTime = performance.now() - t0;
  }

  /** Brings the drawing up to date with the scene and draws it. */
  draw(): void {
    const stage = System.stage;
    this.scene.sync(System.root, stage.width, stage.height);
    this.overlay.update(this.portraitCovered(), stage.width, stage.height, stage.pixelRatio);
    this.input.blocked = this.overlay.view.visible;
    if (!this.contextLost) {
      // (always cleared, even under an opaque layer over the whole stage: a cleared frame starts
      // without reading the last one back, on tile-based phone GPUs and on software GL alike)
      const options = this.renderOptions;
      options.target = undefined;
      options.transform = undefined;
      this.renderer.render(options);
      this.frames++;
      // pictures to show later are readied after the frame's own drawing
      this.warmer.step();
    }
  }

  /** Reads the container's size; the canvas's backing store is that size times the pixel ratio. */
  readonly measure = (): void => {
    const r = this.container.getBoundingClientRect();
    const ratio = window.devicePixelRatio || 1;
    const cssW = r.width > 0 ? r.width : 960;
    const cssH = r.height > 0 ? r.height : 560;
    const w = Math.max(1, Math.round(cssW * ratio));
    const h = Math.max(1, Math.round(cssH * ratio));
    if (this.canvas.width !== w || this.canvas.height !== h) this.renderer.resize(w, h);
    const stage = System.stage;
    stage.pixelRatio = ratio;
    this.portrait = window.innerHeight > window.innerWidth;
    readDeviceInfo(System.device);
    stage.setSize(w, h);
    this.updateHidden();
  };

  private readonly onVisibility = (): void => {
    this.pageHidden = document.visibilityState === "hidden";
    this.updateHidden();
  };

  /**
   * While the page is hidden or the rotate cover shows, the game is hidden: no frame updates and
   * sound paused. The cover itself is still drawn.
   */
  private updateHidden(): void {
    const hidden = this.pageHidden || this.portraitCovered();
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    // the time spent hidden is not a frame step
    this.last = -1;
    this.sound.setPaused(hidden);
    System.stage.setHidden(hidden);
    // the keys held go up once the game knows it is hidden (a mission in play has paused by then)
    if (hidden) {
      System.keyboard.releaseAll();
      System.gamepad.releaseAll();
    }
  }

  private readonly onPadConnected = (): void => {
    this.padsThere = true;
  };

  private readonly onContextLost = (): void => {
    this.contextLost = true;
  };

  private readonly onContextRestored = (): void => {
    this.contextLost = false;
    this.restores++;
    // PixiJS rebuilds its GPU objects on restore; draw at once rather than wait for a frame
    if (!this.hidden) this.draw();
  };

  private portraitCovered(): boolean {
    return System.device.touch && this.portrait;
  }

  private readonly onFirstGesture = (): void => {
    if (this.fullscreenAsked) return;
    this.fullscreenAsked = true;
    this.requestFullscreen();
  };

  /** Full screen and landscape where the browser allows; refusals are quiet. */
  requestFullscreen(): void {
    const el = document.documentElement as HTMLElement & { webkitRequestFullscreen?: () => void };
    try {
      const p = el.requestFullscreen ? el.requestFullscreen() : (el.webkitRequestFullscreen?.(), null);
      if (p)
        p.then(
          () => lockOrientation("landscape"),
          () => {},
        );
      else lockOrientation("landscape");
    } catch {
      // not allowed here
    }
  }

  private loadRotatePicture(): void {
    const { pack: name, picture } = this.app.rotate;
    const pack = new AssetPack(name, () => System.mixer);
    this.loader.load(name, pack, {
      progress: () => {},
      done: () => this.overlay.setPicture(pack.getTexture(picture)),
      fail: () => {},
    });
  }
}

function findContainer(c: HTMLElement | string): HTMLElement {
  if (c instanceof HTMLElement) return c;
  const el = document.getElementById(c);
  if (el) return el;
  const made = document.createElement("div");
  made.id = c;
  document.body.appendChild(made);
  return made;
}

/**
 * The WebGL renderer, loaded with the page rather than fetched once the page runs, and without
 * PixiJS's own event, accessibility and DOM set-up (the engine has its own input); null when this
 * browser has no usable WebGL.
 */
async function webglRenderer(settings: Partial<WebGLOptions>): Promise<Renderer | null> {
  if (!isWebGLSupported()) return null;
  const renderer = new WebGLRenderer();
  try {
    await renderer.init({ ...settings, skipExtensionImports: true });
    return renderer;
  } catch {
    return null;
  }
}

/** The page's own loading view (#pageloading in the container) fades out, then goes. */
function hidePageLoading(container: HTMLElement): void {
  const view = container.querySelector("#pageloading");
  if (!view || view.classList.contains("done")) return;
  view.classList.add("done");
  setTimeout(() => view.remove(), 400);
}

/** The canvas fallback, fetched only when it is needed, likewise without PixiJS's DOM set-up. */
async function canvas2dRenderer(settings: Partial<WebGLOptions>): Promise<{ renderer: Renderer; rectangle: () => RectangleMask }> {
  const { CanvasRenderer, rectangle } = await canvasRenderer();
  const renderer = new CanvasRenderer();
  await renderer.init({ ...settings, skipExtensionImports: true });
  return { renderer, rectangle };
}

function rendererName(r: Renderer): string {
  if (r.name === "webgl") {
    const version = (r as unknown as { context?: { webGLVersion?: number } }).context?.webGLVersion;
    return version ? `WebGL ${version}` : "WebGL";
  }
  return r.name === "webgpu" ? "WebGPU" : r.name === "canvas" ? "Canvas" : String(r.name);
}

function lockOrientation(o: "landscape" | "portrait"): void {
  const so = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation;
  try {
    so?.lock?.(o)?.catch(() => {});
  } catch {
    // not supported
  }
}

/**
 * Starts the platform for the game's record in the page's container (the record's unless told
 * otherwise) and then calls the game's entry point. Frames run from then on.
 */
export async function boot(entry: () => void, app: AppRecord, options: BootOptions = {}): Promise<BrowserPlatform> {
  const platform = await BrowserPlatform.create(app, options);
  entry();
  platform.start();
  return platform;
}
