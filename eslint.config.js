import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/** What the game may not import, wherever it lives. */
const GAME = [
  [String.raw`(^|/)platform/`, 'The game reaches the platform only through its index ("../../platform").'],
  [String.raw`^(pixi\.js|howler|node:)`, "The game draws, plays and stores through the platform."],
];

export default tseslint.config(
  { ignores: ["dist/", "public/", "node_modules/", ".cache/", "out/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      // walking up a tree or marking the running script needs `this` in a variable
      "@typescript-eslint/no-this-alias": "off",
    },
  },
  // Imports run one way: the game reaches the platform through its index; the browser and headless
  // devices build on the engine core; the core knows neither device nor game.
  ...importZones([
    {
      files: ["src/platform/*.ts"],
      forbid: [
        [String.raw`^\./(browser|headless)(/|$)`, "The engine core knows no device: browser/ and headless/ build on it, not the other way."],
        [String.raw`^\.\./`, "The engine core knows nothing of the game or the page."],
        [String.raw`^(pixi\.js|howler|node:)`, "The engine core runs anywhere: libraries of one device belong in browser/ or headless/."],
      ],
    },
    {
      files: ["src/platform/browser/**/*.ts"],
      forbid: [
        [String.raw`^\.\./headless(/|$)`, "The browser device builds on the engine core only."],
        [String.raw`^\.\./\.\./`, "The browser device knows nothing of the game or the page."],
        [String.raw`^node:`, "The browser device runs in a page."],
      ],
    },
    {
      files: ["src/platform/headless/**/*.ts"],
      forbid: [
        [String.raw`^\.\./browser(/|$)`, "The harness builds on the engine core only."],
        [String.raw`^\.\./\.\./`, "The harness knows nothing of the game: tests hand it the game."],
        [String.raw`^(pixi\.js|howler)`, "The harness runs in Node, without the browser's libraries."],
      ],
    },
    { files: ["src/project/**/*.ts", "src/zrv/**/*.ts"], forbid: GAME },
    // what both missions use lives in common/, not in one of them
    { files: ["src/project/subway/**/*.ts"], forbid: [...GAME, [String.raw`^\.\./walljump(/|$)`, "Shared mission helpers live in common/."]] },
    { files: ["src/project/walljump/**/*.ts"], forbid: [...GAME, [String.raw`^\.\./subway(/|$)`, "Shared mission helpers live in common/."]] },
  ]),
);

/** One `no-restricted-imports` block per zone: import paths matching a pattern are refused there. */
function importZones(zones) {
  return zones.map(({ files, forbid }) => ({
    files,
    rules: {
      "no-restricted-imports": ["error", { patterns: forbid.map(([regex, message]) => ({ regex, message })) }],
    },
  }));
}
