import { ExtensionType } from "pixi.js/lib/extensions/Extensions";
import { StencilMaskPipe } from "pixi.js/lib/rendering/mask/stencil/StencilMaskPipe";
import type { InstructionSet } from "pixi.js/lib/rendering/renderers/shared/instructions/InstructionSet";
import type { RenderTarget } from "pixi.js/lib/rendering/renderers/shared/renderTarget/RenderTarget";
import type { WebGLRenderer } from "pixi.js/lib/rendering/renderers/gl/WebGLRenderer";
import type { Container } from "pixi.js/lib/scene/container/Container";
import type { Matrix } from "pixi.js/lib/maths/matrix/Matrix";

/** The game's rectangle (RectangleShape), known by its `rect` (no import: that module needs PixiJS loaded first). */
type Rect = Container & { rect: { x: number; y: number; width: number; height: number } };
const isRect = (c: Container): c is Rect => typeof (c as { rect?: unknown }).rect === "object";

interface ClipInstruction {
  renderPipeId: string;
  action: string;
  mask: { mask: Container };
  canBundle: boolean;
}

/** A scissor box in the render target's pixels (origin bottom left, as WebGL counts them), and the target it is for. */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  target: RenderTarget | null;
}

const PUSH = "pushScissor";
const POP = "popScissor";

/**
 * Clips by the game's rectangles (clips and rectangle masks) with WebGL's scissor box rather than the
 * stencil: no draws of the rectangle into the stencil and out again, nor their state changes, and
 * nothing drawn over the whole rectangle's area. The game's rectangles stand upright on the stage; a
 * turned one would clip to the upright box around it. Other stencil masks go to PixiJS's own pipe.
 */
export class ScissorClipPipe {
  static extension = { type: [ExtensionType.WebGLPipes], name: "stencilMask" };
  private readonly stencil: StencilMaskPipe;
  /** the clips begun and not yet ended, innermost at `depth - 1`; the boxes are kept for reuse */
  private readonly boxes: Box[] = [];
  private depth = 0;

  constructor(private renderer: WebGLRenderer) {
    this.stencil = new StencilMaskPipe(renderer);
    // drawing into another target (a picture mask's texture) is not clipped by the stage's box
    renderer.renderTarget.onRenderTargetChange.add(this);
  }

  push(mask: { mask: Container }, container: Container, instructions: InstructionSet): void {
    if (!isRect(mask.mask)) {
      this.stencil.push(mask as never, container, instructions);
      return;
    }
    this.renderer.renderPipes.batch.break(instructions);
    instructions.add({ renderPipeId: "stencilMask", action: PUSH, mask, canBundle: false } as ClipInstruction);
  }

  pop(mask: { mask: Container }, container: Container, instructions: InstructionSet): void {
    if (!isRect(mask.mask)) {
      this.stencil.pop(mask as never, container, instructions);
      return;
    }
    this.renderer.renderPipes.batch.break(instructions);
    instructions.add({ renderPipeId: "stencilMask", action: POP, mask, canBundle: false } as ClipInstruction);
  }

  execute(instruction: ClipInstruction): void {
    if (instruction.action === PUSH) this.begin(instruction.mask.mask as Rect);
    else if (instruction.action === POP) this.end();
    else this.stencil.execute(instruction as never);
  }

  /** The current target changed: its own box, if clipped, or none. */
  onRenderTargetChange(target: RenderTarget): void {
    this.apply(target);
  }

  private begin(shape: Rect): void {
    const renderer = this.renderer;
    const target = renderer.renderTarget.renderTarget;
    if (this.depth === this.boxes.length) this.boxes.push({ x: 0, y: 0, w: 0, h: 0, target: null });
    const box = this.boxOf(shape, target, this.boxes[this.depth]);
    // inside another clip on the same target: what both let through
    const outer = this.depth > 0 ? this.boxes[this.depth - 1] : null;
    if (outer && outer.target === target) {
      const x1 = Math.min(box.x + box.w, outer.x + outer.w),
        y1 = Math.min(box.y + box.h, outer.y + outer.h);
      box.x = Math.max(box.x, outer.x);
      box.y = Math.max(box.y, outer.y);
      box.w = Math.max(0, x1 - box.x);
      box.h = Math.max(0, y1 - box.y);
    }
    this.depth++;
    this.apply(target);
  }

  private end(): void {
    if (this.depth > 0) this.boxes[--this.depth].target = null;
    this.apply(this.renderer.renderTarget.renderTarget);
  }

  /** Sets WebGL's scissor to the innermost box of the target, or turns it off. */
  private apply(target: RenderTarget): void {
    const gl = this.renderer.gl;
    const box = this.depth > 0 ? this.boxes[this.depth - 1] : null;
    if (box && box.target === target) {
      gl.enable(gl.SCISSOR_TEST);
      gl.scissor(box.x, box.y, box.w, box.h);
    } else gl.disable(gl.SCISSOR_TEST);
  }

  /**
   * The rectangle's box in the target's pixels, written into `out`: its corners through the shape's transform in its
   * render group, the group's, the projection and the viewport, as the batch shader places vertices.
   * Edges round to whole pixels, so a pixel is kept when its centre lies inside, as when drawn.
   */
  private boxOf(shape: Rect, target: RenderTarget, out: Box): Box {
    const renderer = this.renderer;
    const uniforms = renderer.globalUniforms.globalUniformData;
    const g = shape.groupTransform,
      w = uniforms.worldTransformMatrix,
      p = uniforms.projectionMatrix;
    const ox = uniforms.offset.x,
      oy = uniforms.offset.y;
    const view = renderer.renderTarget.viewport;
    const viewY = target.isRoot ? target.pixelHeight - view.height - view.y : view.y;
    const r = shape.rect;
    let minX = Infinity,
      minY = Infinity,
      maxX = -Infinity,
      maxY = -Infinity;
    for (let i = 0; i < 4; i++) {
      const lx = i & 1 ? r.x + r.width : r.x,
        ly = i & 2 ? r.y + r.height : r.y;
      const gx = g.a * lx + g.c * ly + g.tx,
        gy = g.b * lx + g.d * ly + g.ty;
      const wx = w.a * gx + w.c * gy + w.tx - ox,
        wy = w.b * gx + w.d * gy + w.ty - oy;
      const cx = clipX(p, wx, wy),
        cy = clipY(p, wx, wy);
      const x = ((cx + 1) / 2) * view.width + view.x,
        y = ((cy + 1) / 2) * view.height + viewY;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    const x0 = Math.round(minX),
      y0 = Math.round(minY);
    out.x = x0;
    out.y = y0;
    out.w = Math.max(0, Math.round(maxX) - x0);
    out.h = Math.max(0, Math.round(maxY) - y0);
    out.target = target;
    return out;
  }

  destroy(): void {
    this.renderer.renderTarget.onRenderTargetChange.remove(this);
    this.stencil.destroy();
    this.renderer = null!;
  }
}

const clipX = (p: Matrix, x: number, y: number): number => p.a * x + p.c * y + p.tx;
const clipY = (p: Matrix, x: number, y: number): number => p.b * x + p.d * y + p.ty;
