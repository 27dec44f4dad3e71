import type { Renderer } from "./pixi";

/**
 * Most textures one batched draw may sample. PixiJS picks the GPU's limit (often 16), which puts a
 * chain of that many branches in every pixel of the sprite shader; on software GL and weak phone
 * GPUs that chain costs more than the extra draws a smaller batch needs. Our scenes sample a few
 * atlas pages and font pages, so two keeps most screens in a few draws (measured: half the GPU time of sixteen in both missions).
 */
export const BATCH_TEXTURES = 2;

/** Caps the renderer's batch size, now and after every context change (which reads the GPU again). */
export function capBatchTextures(renderer: Renderer, most = BATCH_TEXTURES): void {
  const limits = (renderer as unknown as { limits?: { maxBatchableTextures?: number } }).limits;
  if (!limits || typeof limits.maxBatchableTextures !== "number") return;
  let gpu = limits.maxBatchableTextures;
  Object.defineProperty(limits, "maxBatchableTextures", {
    configurable: true,
    enumerable: true,
    get: () => Math.max(1, Math.min(gpu, most)),
    set: (v: number) => (gpu = v),
  });
}
