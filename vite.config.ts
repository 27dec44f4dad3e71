import { createReadStream, existsSync, statSync } from "node:fs";
import { resolve, normalize } from "node:path";
import { defineConfig, type Plugin } from "vite";

const FIXTURES = resolve(import.meta.dirname, "../shared/fixtures/flump");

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

export default defineConfig({
  base: "./",
  plugins: [flumpFixtures()],
  build: {
    outDir: "dist",
    target: "es2022",
    assetsInlineLimit: 0,
    // "assets/" holds the packs; the code goes beside them
    assetsDir: "code",
    rolldownOptions: {
      input: { main: resolve(import.meta.dirname, "index.html"), demo: resolve(import.meta.dirname, "demo.html") },
    },
  },
  server: { host: "127.0.0.1" },
  // bundled up front, so a first visit does not reload the page when they are found
  optimizeDeps: { include: ["pixi.js", "howler"] },
});
