// The parts of PixiJS the game draws with, imported piece by piece: its WebGL renderer, containers,
// sprites and textures, stencil and picture masks. Not its event system, accessibility layer,
// asset loader, vector drawing, text or WebGPU renderer: the engine has its own input, loading and
// fonts. Every PixiJS import in the game goes through here, so that one copy of each class is loaded.
import { extensions } from "pixi.js/lib/extensions/Extensions";
import { FilterPipe } from "pixi.js/lib/filters/FilterPipe";
import { FilterSystem } from "pixi.js/lib/filters/FilterSystem";
// masks and picture sources
import "pixi.js/lib/rendering/init";
// shaders are built without eval, so the page can forbid it
import "pixi.js/lib/unsafe-eval/init";
import type { RectangleMask } from "./RectangleShape";

// masks by a picture's opacity draw through filters (the canvas fallback brings its own)
extensions.add(FilterSystem, FilterPipe);

export { Matrix } from "pixi.js/lib/maths/matrix/Matrix";
export { Rectangle } from "pixi.js/lib/maths/shapes/Rectangle";
export { WebGLRenderer, type WebGLOptions } from "pixi.js/lib/rendering/renderers/gl/WebGLRenderer";
export { ImageSource } from "pixi.js/lib/rendering/renderers/shared/texture/sources/ImageSource";
export type { TextureSource } from "pixi.js/lib/rendering/renderers/shared/texture/sources/TextureSource";
export { Texture } from "pixi.js/lib/rendering/renderers/shared/texture/Texture";
export type { RenderOptions } from "pixi.js/lib/rendering/renderers/shared/system/AbstractRenderer";
export type { Renderer } from "pixi.js/lib/rendering/renderers/types";
export { Container } from "pixi.js/lib/scene/container/Container";
export { Sprite } from "pixi.js/lib/scene/sprite/Sprite";
export { Ticker } from "pixi.js/lib/ticker/Ticker";
export { isWebGLSupported } from "pixi.js/lib/utils/browser/isWebGLSupported";

/**
 * The canvas renderer, fetched only where WebGL is missing or the page asks for it, with the
 * rectangles it clips by (paths, where WebGL uses the stencil).
 */
export async function canvasRenderer(): Promise<{
  CanvasRenderer: typeof import("pixi.js/lib/rendering/renderers/canvas/CanvasRenderer").CanvasRenderer;
  rectangle: () => RectangleMask;
}> {
  const [{ CanvasRenderer }, { CanvasFilterSystem }, { PathRectangle }] = await Promise.all([
    import("pixi.js/lib/rendering/renderers/canvas/CanvasRenderer"),
    import("pixi.js/lib/filters/CanvasFilterSystem"),
    import("./pathRectangle"),
  ]);
  extensions.add(CanvasFilterSystem);
  return { CanvasRenderer, rectangle: () => new PathRectangle() };
}
