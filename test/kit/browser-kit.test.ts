import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chromiumPath } from "./browser";

describe("finding Chromium", () => {
  let dir = "";
  // Read once while the tests are being collected, before a hook or test changes either variable.
  const saved = { CHROMIUM: process.env.CHROMIUM, PATH: process.env.PATH };
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "chromium-lookup-"));
    for (const d of ["a", "b", "c"]) mkdirSync(join(dir, d));
    writeFileSync(join(dir, "b", "chromium-browser"), "");
    writeFileSync(join(dir, "c", "chromium"), "");
    mkdirSync(join(dir, "a", "chromium")); // a folder of that name is not a browser
  });
  afterEach(() => {
    for (const [k, v] of Object.entries(saved)) {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was unset has to be deleted.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    // $CHROMIUM, PATH folders, found
    ["/opt/my/chrome", ["a", "b", "c"], "/opt/my/chrome"],
    ["", ["a", "b", "c"], "b/chromium-browser"],
    ["", ["a", "c", "b"], "c/chromium"],
    ["", ["a"], "/usr/bin/chromium"],
  ])("$CHROMIUM %j, PATH %j: %s", (env, path, found) => {
    if (env) process.env.CHROMIUM = env;
    else delete process.env.CHROMIUM;
    process.env.PATH = path.map((d) => join(dir, d)).join(":");
    expect(chromiumPath()).toBe(found.startsWith("/") ? found : join(dir, found));
  });
});
