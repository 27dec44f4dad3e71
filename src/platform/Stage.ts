import type { Texture } from "./Texture";
import { Signal } from "./Signal";

/** The drawing surface: its size in stage pixels (page pixels × pixel ratio) and page state. */
export class Stage {
  width = 960;
  height = 560;
  pixelRatio = 1;
  rendererName = "none";
  hidden = false;
  readonly resize = new Signal();
  readonly hiddenChanged = new Signal<[boolean]>();
  /** @internal device hooks */
  fullscreenRequest: () => void = () => {};
  orientationRequest: (o: "landscape" | "portrait") => void = () => {};
  shownRequest: () => void = () => {};
  prepareRequest: (pictures: readonly Texture[]) => void = () => {};

  /** @internal */
  setSize(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.resize.emit();
  }

  /** @internal */
  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.hiddenChanged.emit(hidden);
  }

  /** The game's own first screen is up: the page's loading view, if it has one, goes. */
  shown(): void {
    this.shownRequest();
  }

  /**
   * Readies pictures for drawing ahead of their first showing (a mission's, as it starts), a few
   * each frame, so that none is first sent to the graphics card in the middle of play.
   */
  prepare(pictures: readonly Texture[]): void {
    if (pictures.length > 0) this.prepareRequest(pictures);
  }

  requestFullscreen(): void {
    this.fullscreenRequest();
  }

  lockOrientation(o: "landscape" | "portrait"): void {
    this.orientationRequest(o);
  }
}

/** What the game may know of the device. */
export class DeviceInfo {
  userAgent = "";
  screenWidth = 0;
  screenHeight = 0;
  pixelRatio = 1;
  touch = false;
  /** how many fingers the screen can follow at once; 0 without a touch screen */
  maxTouchPoints = 0;
  /** the system asks for reduced motion */
  reducedMotion = false;
}
