// What the page's first script carries of PixiJS: the renderer's parts the title draws with, and
// nothing of what only a WebGPU renderer would use.
import { resolve } from "node:path";
import { build, type Rolldown } from "vite";
import { beforeAll, describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "../..");
let chunks: Rolldown.OutputChunk[];
const modulesOf = (c: Rolldown.OutputChunk) => Object.keys(c.modules).map((id) => id.replace(/.*\/node_modules\/pixi\.js\/lib\//, "pixi/"));

beforeAll(async () => {
  const out = await build({ root: ROOT, configFile: resolve(ROOT, "vite.config.ts"), logLevel: "silent", build: { write: false, minify: false } });
  chunks = (Array.isArray(out) ? out : [out as Rolldown.RolldownOutput]).flatMap((o) => o.output).filter((o): o is Rolldown.OutputChunk => o.type === "chunk");
}, 120_000);

describe("PixiJS in the page's first script", () => {
  it("batches sprites with the game's WebGL-only shader: no WebGPU shader sources or shader assembly", () => {
    const main = modulesOf(chunks.find((c) => c.isEntry)!);
    expect(main.filter((id) => id.includes("/high-shader/") || id.endsWith("batcher/shared/DefaultShader.mjs"))).toEqual([]);
    expect(main.some((id) => id.endsWith("src/platform/browser/BatchShader.ts"))).toBe(true);
    // the batcher itself stays PixiJS's own
    expect(main).toContain("pixi/rendering/batcher/shared/DefaultBatcher.mjs");
  });
});
