import { defineConfig } from "vitest/config";
import { PIXI_PIECES } from "./vite.config";

// Node 20 lacks Map.groupBy, which the test reporter uses when it prints failures.
const mapWithGroupBy = Map as unknown as { groupBy?: unknown };
if (typeof mapWithGroupBy.groupBy !== "function") {
  mapWithGroupBy.groupBy = <K, V>(items: Iterable<V>, key: (item: V, index: number) => K): Map<K, V[]> => {
    const groups = new Map<K, V[]>();
    let index = 0;
    for (const item of items) {
      const k = key(item, index++);
      const group = groups.get(k);
      if (group) group.push(item);
      else groups.set(k, [item]);
    }
    return groups;
  };
}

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
  resolve: { alias: [PIXI_PIECES] },
  test: {
    testTimeout: 60000,
    hookTimeout: 120000,
    projects: [
      { extends: true, test: { name: "node", include: ["test/**/*.test.ts"], exclude: BROWSER_TESTS } },
      { extends: true, test: { name: "browser", include: BROWSER_TESTS, fileParallelism: false } },
    ],
  },
});
