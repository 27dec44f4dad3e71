import { defineConfig } from "vitest/config";

// Tests that drive Chromium: each file has its own server on a free port, its own browser profile,
// output folder and (see vite.config.ts) dependency cache, so a few run side by side; software
// rendering is heavy, so not more.
const BROWSER_TESTS = [
  "test/platform/browser*.test.ts",
  "test/shell/journey.test.ts",
  "test/shell/offline.test.ts",
  "test/shell/shell-browser.test.ts",
  "test/subway/subway-browser.test.ts",
];

export default defineConfig({
  test: {
    testTimeout: 60000,
    hookTimeout: 120000,
    projects: [
      // the Node tests first, then the browser ones, each group with its own number of workers
      { extends: true, test: { name: "node", include: ["test/**/*.test.ts"], exclude: BROWSER_TESTS, sequence: { groupOrder: 0 } } },
      { extends: true, test: { name: "browser", include: BROWSER_TESTS, maxWorkers: 3, sequence: { groupOrder: 1 } } },
    ],
  },
});
