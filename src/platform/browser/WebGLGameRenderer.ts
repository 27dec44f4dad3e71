// PixiJS's WebGL renderer with only the systems and pipes the game draws with: sprites in batches,
// render groups, blend modes, rectangle clips by the scissor box (stencil masks for any other shape)
// and the texture collectors. Masks by a picture's opacity, drawn through filters, join it with the
// missions' code (pictureMasks.ts). Not its vector drawing, meshes, texture extraction or start-up
// banner, nor its uniform buffers: no shader the game draws with (sprites, picture masks) uses one.
import { ExtensionType } from "pixi.js/lib/extensions/Extensions";
import { GlBatchAdaptor } from "pixi.js/lib/rendering/batcher/gl/GlBatchAdaptor";
import { BatcherPipe } from "pixi.js/lib/rendering/batcher/shared/BatcherPipe";
import { ColorMaskPipe } from "pixi.js/lib/rendering/mask/color/ColorMaskPipe";
import { GlBufferSystem } from "pixi.js/lib/rendering/renderers/gl/buffer/GlBufferSystem";
import { GlContextSystem } from "pixi.js/lib/rendering/renderers/gl/context/GlContextSystem";
import { GlGeometrySystem } from "pixi.js/lib/rendering/renderers/gl/geometry/GlGeometrySystem";
import { GlBackBufferSystem } from "pixi.js/lib/rendering/renderers/gl/GlBackBufferSystem";
import { GlColorMaskSystem } from "pixi.js/lib/rendering/renderers/gl/GlColorMaskSystem";
import { GlEncoderSystem } from "pixi.js/lib/rendering/renderers/gl/GlEncoderSystem";
import { GlLimitsSystem } from "pixi.js/lib/rendering/renderers/gl/GlLimitsSystem";
import { GlStencilSystem } from "pixi.js/lib/rendering/renderers/gl/GlStencilSystem";
import { GlRenderTargetSystem } from "pixi.js/lib/rendering/renderers/gl/renderTarget/GlRenderTargetSystem";
import { GlShaderSystem } from "pixi.js/lib/rendering/renderers/gl/shader/GlShaderSystem";
import { GlUniformGroupSystem } from "pixi.js/lib/rendering/renderers/gl/shader/GlUniformGroupSystem";
import { GlStateSystem } from "pixi.js/lib/rendering/renderers/gl/state/GlStateSystem";
import { GlTextureSystem } from "pixi.js/lib/rendering/renderers/gl/texture/GlTextureSystem";
import type { WebGLRenderer } from "pixi.js/lib/rendering/renderers/gl/WebGLRenderer";
import { BackgroundSystem } from "pixi.js/lib/rendering/renderers/shared/background/BackgroundSystem";
import { BlendModePipe } from "pixi.js/lib/rendering/renderers/shared/blendModes/BlendModePipe";
import { GCSystem } from "pixi.js/lib/rendering/renderers/shared/GCSystem";
import { GlobalUniformSystem } from "pixi.js/lib/rendering/renderers/shared/renderTarget/GlobalUniformSystem";
import { AbstractRenderer } from "pixi.js/lib/rendering/renderers/shared/system/AbstractRenderer";
import { RenderableGCSystem } from "pixi.js/lib/rendering/renderers/shared/texture/RenderableGCSystem";
import { TextureGCSystem } from "pixi.js/lib/rendering/renderers/shared/texture/TextureGCSystem";
import { ViewSystem } from "pixi.js/lib/rendering/renderers/shared/view/ViewSystem";
import { RendererType } from "pixi.js/lib/rendering/renderers/types";
import { CustomRenderPipe } from "pixi.js/lib/scene/container/CustomRenderPipe";
import { RenderGroupPipe } from "pixi.js/lib/scene/container/RenderGroupPipe";
import { RenderGroupSystem } from "pixi.js/lib/scene/container/RenderGroupSystem";
import { SpritePipe } from "pixi.js/lib/scene/sprite/SpritePipe";
import { FrameScheduler } from "./FrameScheduler";
import { byName } from "./rendererParts";
import { ScissorClipPipe } from "./ScissorClipPipe";

const systems = byName(ExtensionType.WebGLSystem, [
  BackgroundSystem,
  GlobalUniformSystem,
  ViewSystem,
  RenderGroupSystem,
  GCSystem,
  TextureGCSystem,
  RenderableGCSystem,
  FrameScheduler,
  GlBackBufferSystem,
  GlContextSystem,
  GlLimitsSystem,
  GlBufferSystem,
  GlTextureSystem,
  GlRenderTargetSystem,
  GlGeometrySystem,
  GlUniformGroupSystem,
  GlShaderSystem,
  GlEncoderSystem,
  GlStateSystem,
  GlStencilSystem,
  GlColorMaskSystem,
]);
const renderPipes = byName(ExtensionType.WebGLPipes, [
  BlendModePipe,
  BatcherPipe,
  SpritePipe,
  RenderGroupPipe,
  ScissorClipPipe,
  ColorMaskPipe,
  CustomRenderPipe,
]);
const renderPipeAdaptors = byName(ExtensionType.WebGLPipesAdaptor, [GlBatchAdaptor]);

/**
 * The game's WebGL renderer: PixiJS's own, built from the systems above. It has the type of PixiJS's
 * full renderer; the systems left out are never reached.
 */
export const WebGLGameRenderer = class extends (AbstractRenderer as unknown as new (config: unknown) => object) {
  constructor() {
    super({ name: "webgl", type: RendererType.WEBGL, systems, renderPipes, renderPipeAdaptors });
  }
} as unknown as new () => WebGLRenderer;
