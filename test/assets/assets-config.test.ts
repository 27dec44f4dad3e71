// The shipped settings and texts files, as built into the "config" pack.
import { describe, expect, it } from "vitest";
import fs from "node:fs";
import path from "node:path";
import { parseXml } from "../../src/platform/Xml";

/**
 * The path starts from this test's own folder, so the working directory doesn't matter. Both calls
 * run while the suites are being collected, so a missing file throws before any test starts.
 */
const read = (name: string) => fs.readFileSync(path.resolve(__dirname, "../../public/assets/config", name), "utf8");

describe("config.xml", () => {
  const root = parseXml(read("config.xml"));

  it("has the root element settings and exactly the shipped keys", () => {
    expect(root.name).toBe("settings");
    // Comparing the mapped names as an array also fixes their order and catches repeats: moving a
    // key fails just as adding one does.
    expect(root.children.map((c) => c.name)).toEqual([
      "versionNumber",
      "showVersionNumber",
      "testLite",
      "testMobile",
      "english",
      "showFPS",
      "testMode",
      "showDebugInfo",
    ]);
  });

  it.each([
    ["versionNumber", "0.4"],
    ["showVersionNumber", "YES"],
    ["testLite", "NO"],
    ["testMobile", "NO"],
    ["english", "YES"],
    ["showFPS", "NO"],
    ["testMode", "YES"],
    ["showDebugInfo", "NO"],
  ])("%s is %j, with nothing around it", (key, value) => {
    // The text is compared untrimmed, so " NO" would fail against "NO". A missing key gives
    // undefined and fails the comparison instead of throwing.
    expect(root.child(key)?.text).toBe(value);
  });
});

describe("translation.xml", () => {
  const root = parseXml(read("translation.xml"));
  // A real newline character, so "collect2" must parse to COLLECT, a line break, then THESE.
  const line = "\n";

  it("has the root element strings", () => {
    expect(root.name).toBe("strings");
  });

  it.each([
    ["cinema", "IN CINEMAS DECEMBER 4", "0.8"],
    ["cinemaGame", "IN CINEMAS DECEMBER 4", "0.65"],
    ["clickStart", "CLICK ANYWHERE TO START!", "1"],
    ["tapStart", "TAP ANYWHERE TO START!", "1"],
    ["clickPlay", "CLICK ANYWHERE TO PLAY!", "1"],
    ["tapPlay", "TAP ANYWHERE TO PLAY!", "1"],
    ["kesto", "KESTO", "1"],
    ["varia", "VARIA", "1"],
    ["selectChar", "SELECT A PLAYER", "1"],
    ["selectMission", "SELECT A MISSION", "1"],
    ["best", "BEST:", "1"],
    ["help", "HOW TO PLAY", "1"],
    ["run", "RUN", "1"],
    ["jumpCars", "JUMP CARS", "1"],
    ["collect", "COLLECT THESE", "1"],
    ["collect2", `COLLECT${line}THESE`, "1"],
    ["avoid", "AVOID THESE", "1"],
    ["land", `LAND ON${line}THESE`, "1"],
    ["jumpWall", "JUMP FROM WALL TO WALL", "1"],
    ["jump", "JUMP", "1"],
    ["hold", `HOLD${line}DOWN`, "1"],
    ["power", "POWER", "1"],
    ["timeUp", "TIME IS UP", "1"],
    ["missionOver", "MISSION OVER", "1"],
    ["results", "MISSION RESULTS:", "1"],
    ["sure", "ARE YOU SURE YOU WANT TO QUIT?", "1"],
  ])("%s reads %j at fontScale %s, offsets 0", (key, words, scale) => {
    // Filtering by name exposes a duplicated entry, which a lookup of one child could hide.
    const entries = root.children.filter((c) => c.name === key);
    expect(entries).toHaveLength(1);
    const e = entries[0];
    expect(e.text).toBe(words);
    // Attribute values are compared as strings and as a full set: "1.0" for "1", or an extra
    // attribute, fails.
    expect(Object.fromEntries(e.attributes)).toEqual({ offsetX: "0", offsetY: "0", fontScale: scale });
  });

  it("holds no entries beyond the ones the game reads", () => {
    // The table above has 26 different keys, each found exactly once, so a total of 26 leaves no
    // room for another. A new text needs both a row and a higher count.
    expect(root.children).toHaveLength(26);
  });
});
