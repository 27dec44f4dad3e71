import { defineConfig } from "vitest/config";

// Tests that drive Chromium run one file at a time: software rendering is heavy, and several
// browsers at once starve each other's frames.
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
      { extends: true, test: { name: "node", include: ["test/**/*.test.ts"], exclude: BROWSER_TESTS } },
      { extends: true, test: { name: "browser", include: BROWSER_TESTS, fileParallelism: false } },
    ],
  },
});
