export { boot, BrowserPlatform, MAX_STEP, type BootOptions } from "./BrowserPlatform";
export { SceneRenderer } from "./SceneRenderer";
export { detectFormats } from "./formats";
export { readMp3Gapless, mp3LoopWindow, type Mp3Gapless } from "./mp3Gapless";
export { pictureMasks } from "./pixi";
