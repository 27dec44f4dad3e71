// What the page's first script carries of PixiJS: the renderer's parts the title draws with, and
// nothing of what only a WebGPU renderer or the missions' picture masks would use.
import { resolve } from "node:path";
import { build, type Rolldown } from "vite";
import { beforeAll, describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "../..");
let chunks: Rolldown.OutputChunk[];
const chunk = (name: string) => chunks.find((c) => c.name === name)!;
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
    // nor the WebGPU program class, which only the later filters build programs with
    expect(main).not.toContain("pixi/rendering/renderers/gpu/shader/GpuProgram.mjs");
    expect(modulesOf(chunk("pictureMasks"))).toContain("pixi/rendering/renderers/gpu/shader/GpuProgram.mjs");
    // nor the upload code builders run by eval, which the page forbids and the renderer never calls
    expect(main.filter((id) => /gl\/shader\/(GenerateShaderSyncCode|utils\/generateUniformsSync)\.mjs$/.test(id))).toEqual([]);
    expect(main).toContain("pixi/unsafe-eval/uniforms/generateUniformsSyncPolyfill.mjs");
    // nor uploaders of kinds of texture the game has none of
    expect(main.filter((id) => /uploaders\/glUpload(Compressed|Video|Cube)/.test(id))).toEqual([]);
    expect(main).toContain("pixi/rendering/renderers/gl/texture/uploaders/glUploadImageResource.mjs");
    // the batcher itself stays PixiJS's own
    expect(main).toContain("pixi/rendering/batcher/shared/DefaultBatcher.mjs");
  });

  it("leaves filters and masks by a picture's opacity to a chunk of their own, which the canvas fallback does without", () => {
    // (but the small class of a container's filter list, which every container can take)
    const late = /\/filters\/(?!FilterEffect\.mjs$)|\/mask\/alpha\//;
    const main = chunk("main");
    expect(modulesOf(main).filter((id) => late.test(id))).toEqual([]);
    // nor any WebGPU program text (the picture mask's filter has some)
    expect(main.code).not.toMatch(/@vertex|@fragment/);
    expect(modulesOf(chunk("canvasFallback")).filter((id) => late.test(id))).toEqual([]);
    expect(modulesOf(chunk("pictureMasks"))).toEqual(
      expect.arrayContaining(["pixi/filters/FilterSystem.mjs", "pixi/filters/FilterPipe.mjs", "pixi/rendering/mask/alpha/AlphaMaskPipe.mjs"]),
    );
    expect(main.dynamicImports).toContain(chunk("pictureMasks").fileName);
  });
});
