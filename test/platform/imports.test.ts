/*
 * Lints one-line modules under chosen file paths and checks which imports the
 * no-restricted-imports rule refuses. A table row goes through refusals, which hands its text to
 * one shared ESLint instance, and the test compares whether any message came back with the row's
 * flag. Rows that must pass stand beside rows that must fail, so a rule that refused everything
 * would be caught too.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const eslint = new ESLint({ cwd: process.cwd() });

/** The import-rule messages lint gives for one line of source at the given path. */
async function refusals(path: string, line: string): Promise<string[]> {
  // lintText checks the text it is given, not the content on disk; the path decides which
  // configuration applies to it. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(`${line}\n`, { filePath: path });
  // Messages of other rules are dropped, so an unrelated complaint about the line cannot pass for
  // a refused import.
  return result.messages.filter((m) => m.ruleId === "no-restricted-imports").map((m) => m.message);
}

describe("imports run one way", () => {
  it.each([
    // file, import, refused
    ["src/platform/System.ts", 'export { DomInput } from "./browser/DomInput";', true],
    ["src/platform/System.ts", 'export { Harness } from "./headless/Harness";', true],
    ["src/platform/System.ts", 'export { Ctx } from "../project/shell/Ctx";', true],
    ["src/platform/System.ts", 'export { Howler } from "howler";', true],
    ["src/platform/System.ts", 'export { Signal } from "./Signal";', false],
    ["src/platform/browser/DomInput.ts", 'export { Harness } from "../headless/Harness";', true],
    ["src/platform/browser/DomInput.ts", 'export { Game } from "../../project/shell/Game";', true],
    ["src/platform/browser/DomInput.ts", 'export { System } from "../System";', false],
    ["src/platform/headless/Harness.ts", 'export { detectFormats } from "../browser/formats";', true],
    ["src/platform/headless/Harness.ts", 'export { Howl } from "howler";', true],
    ["src/platform/headless/Harness.ts", 'export { chooseFiles } from "../PackIndex";', false],
    ["src/project/shell/Game.ts", 'export { FpsDisplay } from "../../platform/FpsDisplay";', true],
    ["src/project/shell/Game.ts", 'export { boot } from "../../platform/browser";', true],
    ["src/project/shell/Game.ts", 'export type { SoundRecord } from "../../platform/headless/HeadlessDevice";', true],
    ["src/zrv/Anims.ts", 'export { Sprite } from "../platform/Sprite";', true],
    ["src/project/shell/Game.ts", 'export { FpsDisplay } from "../../platform";', false],
    ["src/project/walljump/Target.ts", 'export { Car } from "../subway/Car";', true],
    ["src/project/walljump/Target.ts", 'export { Sprite } from "../../platform/Sprite";', true],
    ["src/project/subway/Car.ts", 'export { Level2 } from "../walljump/Level2";', true],
    ["src/project/walljump/Target.ts", 'export { Anchored } from "../common/Anchored";', false],
  ])("%s: %s refused: %s", async (path, line, refused) => {
    // Several messages for one import count the same as one.
    expect((await refusals(path, line)).length > 0).toBe(refused);
  });
});
