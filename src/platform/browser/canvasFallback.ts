// The canvas renderer, for browsers without usable WebGL (or a page that asks for it): PixiJS's own,
// built from the systems the game draws with (those of the WebGL one that a canvas has too), and
// clipping to rectangles by a path where WebGL uses the stencil. Its masks are rectangles only (a
// sprite's mask clips to the mask's rectangle), so it needs no filters or masks by a picture's
// opacity, nor any of PixiJS's vector drawing. Only this fallback loads this module.
import { ExtensionType } from "pixi.js/lib/extensions/Extensions";
import { CanvasBatchAdaptor } from "pixi.js/lib/rendering/batcher/canvas/CanvasBatchAdaptor";
import { BatcherPipe } from "pixi.js/lib/rendering/batcher/shared/BatcherPipe";
import { CanvasColorMaskPipe } from "pixi.js/lib/rendering/mask/color/CanvasColorMaskPipe";
import type { CanvasRenderer } from "pixi.js/lib/rendering/renderers/canvas/CanvasRenderer";
import { CanvasContextSystem } from "pixi.js/lib/rendering/renderers/canvas/CanvasContextSystem";
import { CanvasLimitsSystem } from "pixi.js/lib/rendering/renderers/canvas/CanvasLimitsSystem";
import { CanvasRenderTargetSystem } from "pixi.js/lib/rendering/renderers/canvas/renderTarget/CanvasRenderTargetSystem";
import { CanvasTextureSystem } from "pixi.js/lib/rendering/renderers/canvas/texture/CanvasTextureSystem";
import { BackgroundSystem } from "pixi.js/lib/rendering/renderers/shared/background/BackgroundSystem";
import { BlendModePipe } from "pixi.js/lib/rendering/renderers/shared/blendModes/BlendModePipe";
import { GCSystem } from "pixi.js/lib/rendering/renderers/shared/GCSystem";
import type { InstructionSet } from "pixi.js/lib/rendering/renderers/shared/instructions/InstructionSet";
import { GlobalUniformSystem } from "pixi.js/lib/rendering/renderers/shared/renderTarget/GlobalUniformSystem";
import { AbstractRenderer } from "pixi.js/lib/rendering/renderers/shared/system/AbstractRenderer";
import { RenderableGCSystem } from "pixi.js/lib/rendering/renderers/shared/texture/RenderableGCSystem";
import { ViewSystem } from "pixi.js/lib/rendering/renderers/shared/view/ViewSystem";
import { RendererType } from "pixi.js/lib/rendering/renderers/types";
import { CustomRenderPipe } from "pixi.js/lib/scene/container/CustomRenderPipe";
import { RenderGroupPipe } from "pixi.js/lib/scene/container/RenderGroupPipe";
import { RenderGroupSystem } from "pixi.js/lib/scene/container/RenderGroupSystem";
import { SpritePipe } from "pixi.js/lib/scene/sprite/SpritePipe";
import type { Container } from "./pixi";
import { RectangleShape, type RectangleMask } from "./RectangleShape";
import { FrameScheduler } from "./FrameScheduler";
import { byName } from "./rendererParts";

interface ClipInstruction {
  renderPipeId: string;
  action: "pushMaskBegin" | "popMaskEnd";
  mask: { mask: Container };
  canBundle: boolean;
}

/**
 * Clips by the game's rectangles (clips and rectangle masks): the canvas is clipped to the
 * rectangle's path until the masked container has been drawn.
 */
class RectangleClipPipe {
  static extension = { type: [ExtensionType.CanvasPipes], name: "stencilMask" };
  /** per clip begun, whether it clipped (and so has a saved state to restore) */
  private readonly clipped: boolean[] = [];

  constructor(private renderer: CanvasRenderer) {}

  push(mask: { mask: Container }, _container: Container, instructions: InstructionSet): void {
    this.renderer.renderPipes.batch.break(instructions);
    instructions.add({ renderPipeId: "stencilMask", action: "pushMaskBegin", mask, canBundle: false } as ClipInstruction);
  }

  pop(mask: { mask: Container }, _container: Container, instructions: InstructionSet): void {
    this.renderer.renderPipes.batch.break(instructions);
    instructions.add({ renderPipeId: "stencilMask", action: "popMaskEnd", mask, canBundle: false } as ClipInstruction);
  }

  execute(instruction: ClipInstruction): void {
    const system = this.renderer.canvasContext;
    const context = system.activeContext;
    if (!context) return;
    if (instruction.action === "popMaskEnd") {
      if (this.clipped.pop()) context.restore();
      return;
    }
    const shape = instruction.mask.mask;
    if (!(shape instanceof RectangleShape)) {
      // the game clips by its own rectangles only
      this.clipped.push(false);
      return;
    }
    const r = shape.rect;
    context.save();
    system.setContextTransform(shape.groupTransform, (this.renderer as unknown as { _roundPixels: number })._roundPixels === 1);
    context.beginPath();
    context.rect(r.x, r.y, r.width, r.height);
    context.clip();
    this.clipped.push(true);
  }

  destroy(): void {
    this.renderer = null!;
  }
}

const systems = byName(ExtensionType.CanvasSystem, [
  BackgroundSystem,
  GlobalUniformSystem,
  ViewSystem,
  RenderGroupSystem,
  GCSystem,
  RenderableGCSystem,
  FrameScheduler,
  CanvasContextSystem,
  CanvasLimitsSystem,
  CanvasTextureSystem,
  CanvasRenderTargetSystem,
]);
const renderPipes = byName(ExtensionType.CanvasPipes, [
  BlendModePipe,
  BatcherPipe,
  SpritePipe,
  RenderGroupPipe,
  RectangleClipPipe,
  CanvasColorMaskPipe,
  CustomRenderPipe,
]);
const renderPipeAdaptors = byName(ExtensionType.CanvasPipesAdaptor, [CanvasBatchAdaptor]);

/** The game's canvas renderer: PixiJS's own, built from the systems above. */
export const CanvasGameRenderer = class extends (AbstractRenderer as unknown as new (config: unknown) => object) {
  constructor() {
    super({ name: "canvas", type: RendererType.CANVAS, systems, renderPipes, renderPipeAdaptors });
  }
} as unknown as new () => CanvasRenderer;

/** The rectangles this renderer clips by. */
export const clipRectangle = (): RectangleMask => new RectangleShape(false);
