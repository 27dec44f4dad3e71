// Mission 1's frame in Node, where a shared machine's noise is smaller than in a browser: the game's
// update, the scene mirror and PixiJS's transform pass, each timed per frame, with the benchmark's
// player keeping the hero alive. For comparing their cost before and after a change:
//   npx tsx tools/bench/mirror.ts [--seconds 20] [--runs 5] [--cold]
// --cold sweeps 64 MB of memory before each frame, as the drawing between a browser's frames does
// (headless Chromium's software GL most of all): the frame then finds few of the game's objects in
// the processor's caches, and what it costs is mostly the memory it touches. The game's update and
// mirror cost several times more in the browser than here without --cold, and about what they cost
// here with it.
import "./nodeGlobals";
import { Texture as PixiTexture } from "pixi.js/lib/rendering/renderers/shared/texture/Texture";
import { TextureSource } from "pixi.js/lib/rendering/renderers/shared/texture/sources/TextureSource";
import { updateRenderGroupTransforms } from "pixi.js/lib/scene/container/utils/updateRenderGroupTransforms";
import { System } from "../../src/platform";
import { SceneRenderer } from "../../src/platform/browser/SceneRenderer";
import { SizedTexture, SubTexture } from "../../src/platform/Texture";
import { Ctx } from "../../src/project/shell/Ctx";
import { Harness } from "../../src/platform/headless/Harness";
import { Game } from "../../src/project/shell/Game";
import { Main } from "../../src/project/shell/Main";
import { Level } from "../../src/project/subway/Level";
import "../../src/project/shell/missionsAtHand";
import { installDebugHandle, type DebugHandle } from "../../src/testing/debugHandle";
import { subwayMove } from "./pilot";

const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const seconds = arg("seconds", 20);
const sweep = process.argv.includes("--cold") ? new Int32Array(16 << 20) : null;

/** Touches a word of each 64-byte line of the sweep's 64 MB. */
function evictCaches(): void {
  if (!sweep) return;
  for (let i = 0; i < sweep.length; i += 16) sweep[i]++;
}
const runs = arg("runs", 5);

function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const mean = (list: number[]): number => list.reduce((n, x) => n + x, 0) / list.length;

function run(): { update: number; mirror: number; pixi: number; inPlay: number } {
  const h = new Harness({ width: 1280, height: 720, seed: 5 });
  Main.main();
  h.until(() => System.root.findComponent(Game)?.gameState === "HOME", 30);
  const game = System.root.findComponent(Game)!;
  h.advance(1);
  // every picture of the packs gets a PixiJS texture of its size, as the browser's loader gives it
  for (const t of Ctx.pack!.textures.values()) {
    const page = t instanceof SubTexture ? t.parent : t;
    if (page instanceof SizedTexture && !page.native) (page as { native?: unknown }).native = textureOf(page);
  }
  game.startGame();
  h.until(() => System.root.findComponent(Level) !== null, 5);
  h.advance(1);
  System.root.findComponent(Level)!.helpCallback();
  h.advance(1);
  const handle: { __glimmeron?: DebugHandle } = {};
  installDebugHandle(handle);
  const debug = handle.__glimmeron!;
  const scene = new SceneRenderer();
  scene.stage.enableRenderGroup();
  const update: number[] = [],
    mirror: number[] = [],
    pixi: number[] = [];
  let inPlay = 0;
  const frames = seconds * 60;
  for (let f = 0; f < frames; f++) {
    if (f % 6 === 0) {
      const view = debug.subwayRun();
      const move = view ? subwayMove(view) : null;
      if (move) h.press(move);
      if (debug.playing()) inPlay++;
    }
    evictCaches();
    const t0 = performance.now();
    System.update(1 / 60);
    const t1 = performance.now();
    scene.sync(System.root, System.stage.width, System.stage.height);
    const t2 = performance.now();
    updateRenderGroupTransforms(scene.stage.renderGroup!, true);
    const t3 = performance.now();
    update.push(t1 - t0);
    mirror.push(t2 - t1);
    pixi.push(t3 - t2);
  }
  // the first second warms the compiler
  console.log(`  means: update ${mean(update.slice(60)).toFixed(4)}  mirror ${mean(mirror.slice(60)).toFixed(4)}  pixi ${mean(pixi.slice(60)).toFixed(4)}`);
  return { update: median(update.slice(60)), mirror: median(mirror.slice(60)), pixi: median(pixi.slice(60)), inPlay: (inPlay * 6) / frames };
}

function textureOf(t: SizedTexture): PixiTexture {
  return new PixiTexture({ source: new TextureSource({ width: t.width, height: t.height, resolution: 1 }) });
}

const rows = Array.from({ length: runs }, run);
const best = (k: "update" | "mirror" | "pixi") => Math.min(...rows.map((r) => r[k]));
for (const r of rows)
  console.log(
    `update ${r.update.toFixed(4)}  mirror ${r.mirror.toFixed(4)}  pixi transforms ${r.pixi.toFixed(4)} ms (medians), in play ${(100 * r.inPlay).toFixed(0)}%`,
  );
console.log(
  `best of ${runs}: update ${best("update").toFixed(4)}  mirror ${best("mirror").toFixed(4)}  pixi transforms ${best("pixi").toFixed(4)} ms per frame`,
);
