/*
 * Pins how a dev server's query string picks the starting mission and hero: an unknown hero falls
 * back to kesto, while an unknown or absent mission gives null.
 */
import { describe, expect, it } from "vitest";
import { parseDevStart } from "../../src/project/shell/devStart";

describe("the dev server's start-in-a-mission switch", () => {
  it.each([
    ["?mission=2&hero=varia", { mission: 2, hero: "varia" }],
    ["?mission=1", { mission: 1, hero: "kesto" }],
    ["?hero=varia&mission=1", { mission: 1, hero: "varia" }],
    ["?mission=2&hero=nobody", { mission: 2, hero: "kesto" }],
    ["?mission=3&hero=varia", null],
    ["?hero=varia", null],
    ["", null],
  ])("%j starts %j", (search, expected) => {
    expect(parseDevStart(search)).toEqual(expected);
  });
});
