import { defineConfig } from "vitest/config";
import { COLOUR_READER, PIXI_PIECES, pixiStandIns } from "./vite.config";

// Tests that drive a browser: each file has its own server on a free port, its own browser profile,
// output folder and (see vite.config.ts) dependency cache, so a few run side by side; software
// rendering is heavy, so not more. Name a new one "*browser*.test.ts" and it goes here.
const BROWSER_TESTS = ["test/**/*browser*.test.ts", "test/shell/journey.test.ts", "test/shell/offline.test.ts"];

export default defineConfig({
  plugins: [pixiStandIns()],
  resolve: { alias: [PIXI_PIECES, COLOUR_READER] },
  test: {
    testTimeout: 60000,
    // the missions' code, which the page fetches after the title, is at hand for the harness
    setupFiles: ["test/kit/missions.ts"],
    // PixiJS's colour class reads colours with the page's reader in colord's place
    server: { deps: { inline: [/\/node_modules\/pixi\.js\/lib\/color\/Color\.mjs$/] } },
    hookTimeout: 120000,
    projects: [
      // the Node tests first, then the browser ones, each group with its own number of workers
      { extends: true, test: { name: "node", include: ["test/**/*.test.ts"], exclude: BROWSER_TESTS, sequence: { groupOrder: 0 } } },
      { extends: true, test: { name: "browser", include: BROWSER_TESTS, maxWorkers: 3, sequence: { groupOrder: 1 } } },
    ],
  },
});
