// The parts of PixiJS the game draws with, imported piece by piece: its WebGL renderer with the
// systems the game uses, containers, sprites and textures, stencil masks (masks by a picture's
// opacity come with the missions' code: pictureMasks.ts). Not its event system, accessibility
// layer, asset loader, vector drawing, text, video or WebGPU renderer: the engine has its own
// input, loading and fonts. Every PixiJS import in the game goes through here,
// so that one copy of each class is loaded.
import { extensions } from "pixi.js/lib/extensions/Extensions";
import "pixi.js/lib/rendering/mask/MaskEffectManager";
import { StencilMask } from "pixi.js/lib/rendering/mask/stencil/StencilMask";
import { GlShaderSystem } from "pixi.js/lib/rendering/renderers/gl/shader/GlShaderSystem";
import { GlUniformGroupSystem } from "pixi.js/lib/rendering/renderers/gl/shader/GlUniformGroupSystem";
import { AbstractRenderer } from "pixi.js/lib/rendering/renderers/shared/system/AbstractRenderer";
import { generateShaderSyncPolyfill } from "pixi.js/lib/unsafe-eval/shader/generateShaderSyncPolyfill";
import { generateUniformsSyncPolyfill } from "pixi.js/lib/unsafe-eval/uniforms/generateUniformsSyncPolyfill";
import type { RectangleMask } from "./RectangleShape";
import type { Renderer } from "pixi.js/lib/rendering/renderers/types";

// masks by the stencil (or a path, on canvas)
extensions.add(StencilMask);

// shaders are built without eval, so the page can forbid it (the WebGL half of PixiJS's own set-up)
Object.assign(AbstractRenderer.prototype, { _unsafeEvalCheck() {} });
Object.assign(GlUniformGroupSystem.prototype, { _generateUniformsSync: generateUniformsSyncPolyfill });
Object.assign(GlShaderSystem.prototype, { _generateShaderSync: generateShaderSyncPolyfill });

export { Matrix } from "pixi.js/lib/maths/matrix/Matrix";
export { Rectangle } from "pixi.js/lib/maths/shapes/Rectangle";
export type { WebGLOptions } from "pixi.js/lib/rendering/renderers/gl/WebGLRenderer";
export { WebGLGameRenderer as WebGLRenderer } from "./WebGLGameRenderer";
export { ImageSource } from "pixi.js/lib/rendering/renderers/shared/texture/sources/ImageSource";
export type { TextureSource } from "pixi.js/lib/rendering/renderers/shared/texture/sources/TextureSource";
export { Texture } from "pixi.js/lib/rendering/renderers/shared/texture/Texture";
export type { RenderOptions } from "pixi.js/lib/rendering/renderers/shared/system/AbstractRenderer";
export type { Renderer } from "pixi.js/lib/rendering/renderers/types";
export { Container } from "pixi.js/lib/scene/container/Container";
export { Sprite } from "pixi.js/lib/scene/sprite/Sprite";
export { isWebGLSupported } from "pixi.js/lib/utils/browser/isWebGLSupported";

/**
 * The canvas renderer, fetched only where WebGL is missing or the page asks for it, with the
 * rectangles it clips by.
 */
export async function canvasRenderer(): Promise<{
  CanvasRenderer: typeof import("./canvasFallback").CanvasGameRenderer;
  rectangle: () => RectangleMask;
}> {
  const { CanvasGameRenderer, clipRectangle } = await import("./canvasFallback");
  return { CanvasRenderer: CanvasGameRenderer, rectangle: clipRectangle };
}

/**
 * Masks by a picture's opacity for a WebGL renderer (drawn through PixiJS's filters, fetched with
 * the missions' code); a canvas masks by rectangles and needs none.
 */
export async function pictureMasks(renderer: Renderer): Promise<void> {
  if (renderer.name !== "webgl") return;
  const { addPictureMasks } = await import("./pictureMasks");
  addPictureMasks(renderer);
}
