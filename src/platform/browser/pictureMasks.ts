// Masks by a picture's opacity, which only the missions draw (the wall jump's power meter): PixiJS
// draws them through its filter system, which the title's script goes without. This module is a
// chunk of its own, added to the running WebGL renderer with the missions' code.
import { ExtensionType } from "pixi.js/lib/extensions/Extensions";
import { FilterPipe } from "pixi.js/lib/filters/FilterPipe";
import { FilterSystem } from "pixi.js/lib/filters/FilterSystem";
import { AlphaMask } from "pixi.js/lib/rendering/mask/alpha/AlphaMask";
import { AlphaMaskPipe } from "pixi.js/lib/rendering/mask/alpha/AlphaMaskPipe";
import { MaskEffectManager } from "pixi.js/lib/rendering/mask/MaskEffectManager";
import type { Renderer } from "./pixi";
import { byName } from "./rendererParts";

/** What of PixiJS's renderer this reaches: how it takes systems and pipes. */
interface Assembly {
  filter?: { init(): void };
  _addSystem(part: unknown, name: string): void;
  _addPipes(pipes: { name: string; value: unknown }[], adaptors: { name: string; value: unknown }[]): void;
}

/** Masks set from now on by a sprite are by its opacity (the stencil takes any other container). */
let maskBySprite = false;

/** Gives a WebGL renderer masks by a picture's opacity, once. */
export function addPictureMasks(renderer: Renderer): void {
  const r = renderer as unknown as Assembly;
  if (r.filter) return;
  for (const { name, value } of byName(ExtensionType.WebGLSystem, [FilterSystem])) r._addSystem(value, name);
  r.filter!.init();
  r._addPipes(byName(ExtensionType.WebGLPipes, [AlphaMaskPipe, FilterPipe]), []);
  if (maskBySprite) return;
  maskBySprite = true;
  // tried before the stencil's test, which any container passes, sprites too
  MaskEffectManager.init();
  (MaskEffectManager as unknown as { _tests: { test(mask: unknown): boolean; maskClass: unknown }[] })._tests.unshift({
    test: (mask) => AlphaMask.test(mask),
    maskClass: AlphaMask,
  });
}
