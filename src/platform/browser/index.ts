export { boot, BrowserPlatform, MAX_STEP, type BootOptions } from "./BrowserPlatform";
export { FpsDisplay } from "./FpsDisplay";
export { SceneRenderer } from "./SceneRenderer";
export { chooseFiles, type Formats } from "./formats";
export { readMp3Gapless, mp3LoopWindow, type Mp3Gapless } from "./mp3Gapless";
