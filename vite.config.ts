import { createReadStream, existsSync, statSync } from "node:fs";
import { resolve, normalize } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { assetWatch } from "./tools/assets/watch";
import { faviconPlugin } from "./tools/pwa/favicon";
import { pwaPlugin } from "./tools/pwa/plugin";

const FIXTURES = resolve(import.meta.dirname, "test/fixtures/flump");

/**
 * PixiJS piece by piece (see src/platform/browser/pixi.ts): its own files, which its package does not
 * export one by one. Shared with the test runner's configuration.
 */
export const PIXI_PIECES = { find: /^pixi\.js\/lib\//, replacement: resolve(import.meta.dirname, "node_modules/pixi.js/lib") + "/" };

/**
 * PixiJS's colour class reads colours given as text or objects with colord; the game gives numbers,
 * so a small reader of hex text and { r, g, b, a } objects takes its place (src/platform/browser/colourReader.ts).
 */
export const COLOUR_READER = { find: /^colord(\/plugins\/names)?$/, replacement: resolve(import.meta.dirname, "src/platform/browser/colourReader.ts") };

/**
 * PixiJS's event emitter is written as a CommonJS module; given as an ES module, the page's code needs
 * no module-wrapping helpers of its own, so the lazily loaded sound chunk (Howler is CommonJS too)
 * keeps those helpers to itself instead of sharing them through a file the page would wait on.
 */
function esmEventEmitter(): Plugin {
  const TAIL = /if \('undefined' !== typeof module\) \{\s*module\.exports = EventEmitter;\s*\}\s*$/;
  return {
    name: "esm-eventemitter",
    apply: "build",
    transform(code, id) {
      if (!/[\\/]eventemitter3[\\/]index\.js$/.test(id)) return null;
      if (!TAIL.test(code)) this.error("eventemitter3 no longer ends as expected: check esmEventEmitter in vite.config.ts");
      return { code: code.replace(TAIL, "export default EventEmitter;\n"), map: null };
    },
  };
}

/**
 * Parts of PixiJS the game's renderers never run, each put in place of one PixiJS file where one
 * other PixiJS file imports it: the sprite batcher's shader with its WebGPU half, where the game's
 * renderers (WebGL and canvas) take a WebGL-only one (src/platform/browser/BatchShader.ts); the
 * WebGPU program class where PixiJS's shader class would build one from sources (`Shader.from`),
 * which no game shader asks for (filters, fetched later, keep PixiJS's own); the builders of
 * upload code run by eval, which pixi.ts replaces with eval-free ones; and the uploaders of
 * compressed, video and cube textures, which the game has none of. The stand-ins refuse if
 * called. They work by importer, in the build, the development server's dependency bundling and
 * the test runner alike, so this is a plugin rather than aliases.
 */
export function pixiStandIns() {
  const own = (file: string) => resolve(import.meta.dirname, "src/platform/browser", file);
  // [import, by the file ending so, is taken from]
  const standIns: [string, string, string][] = [
    ["./DefaultShader.mjs", "/batcher/shared/DefaultBatcher.mjs", own("BatchShader.ts")],
    ["../../gpu/shader/GpuProgram.mjs", "/renderers/shared/shader/Shader.mjs", own("noGpuProgram.ts")],
    ["./GenerateShaderSyncCode.mjs", "/gl/shader/GlShaderSystem.mjs", own("noEvalSync.ts")],
    ["./utils/generateUniformsSync.mjs", "/gl/shader/GlUniformGroupSystem.mjs", own("noEvalSync.ts")],
    ["./uploaders/glUploadCompressedTextureResource.mjs", "/gl/texture/GlTextureSystem.mjs", own("noTextureUploads.ts")],
    ["./uploaders/glUploadVideoResource.mjs", "/gl/texture/GlTextureSystem.mjs", own("noTextureUploads.ts")],
    ["./uploaders/glUploadCubeTextureResource.mjs", "/gl/texture/GlTextureSystem.mjs", own("noTextureUploads.ts")],
  ];
  return {
    name: "pixi-stand-ins",
    enforce: "pre" as const,
    resolveId(source: string, importer?: string): string | null {
      if (!importer) return null;
      for (const [from, by, to] of standIns) if (source === from && importer.endsWith(by)) return to;
      return null;
    },
  };
}

/** In development only: the third-party movie fixtures under "fixtures/flump/", for the demo page. */
function flumpFixtures(): Plugin {
  return {
    name: "flump-fixtures",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use("/fixtures/flump", (req, res, next) => {
        const file = normalize(resolve(FIXTURES, "." + decodeURIComponent((req.url ?? "/").replace(/\?.*$/, ""))));
        if (!file.startsWith(FIXTURES) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader("Content-Type", file.endsWith(".json") ? "application/json" : file.endsWith(".png") ? "image/png" : "application/octet-stream");
        createReadStream(file).pipe(res);
      });
    },
  };
}

/**
 * The built game page allows only its own origin: no inline script, no eval. Pictures and sounds are
 * decoded from fetched bytes through blob: URLs (data: URLs stay allowed for pictures). The dev
 * server goes without it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "connect-src 'self' blob:",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

function contentSecurityPolicy(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.filename.endsWith("index.html")) return html;
        return html.replace(/(<meta charset="[^"]*" \/>)/, `$1\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`);
      },
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [pixiStandIns(), flumpFixtures(), esmEventEmitter(), contentSecurityPolicy(), pwaPlugin(), faviconPlugin(), assetWatch()],
  build: {
    outDir: "dist",
    target: "es2022",
    assetsInlineLimit: 0,
    // "assets/" holds the packs; the code goes beside them
    assetsDir: "code",
    // the chunks fetched later (the missions, the canvas fallback) import only the main one, which
    // is in by then: no preloading of their imports
    modulePreload: false,
    // the game page only: the developer demo page is served in development and never shipped
    rolldownOptions: {
      input: { main: resolve(import.meta.dirname, "index.html") },
    },
  },
  // Howler without its 3-D sound plugin, which the game does not use
  resolve: { alias: [PIXI_PIECES, COLOUR_READER, { find: /^howler$/, replacement: resolve(import.meta.dirname, "node_modules/howler/src/howler.core.js") }] },
  server: { host: "127.0.0.1" },
  // test servers started side by side keep their own dependency cache, so their bundling can't clash
  cacheDir: process.env.VITEST_POOL_ID ? `node_modules/.vite/test-${process.env.VITEST_POOL_ID}` : undefined,
  // bundled up front, so a first visit does not reload the page when they are found
  optimizeDeps: { include: ["howler"], rolldownOptions: { plugins: [pixiStandIns()] } },
});
