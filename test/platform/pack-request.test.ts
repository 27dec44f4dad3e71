/*
 * Follows a staged pack through WebPackLoader to see which files are fetched, and when. A replaced
 * fetch answers from memory and records the order of the requests, load brings in the first stage,
 * and loadParts then asks for the later ones. After each request settle has to run before anything
 * is checked, because fetches finish asynchronously and the parts report during a System update.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AssetPack, System } from "../../src/platform";
import { WebPackLoader } from "../../src/platform/browser/WebPackLoader";
import type { Formats } from "../../src/platform/PackIndex";

// the loader's picture decoding comes from the drawing library, which looks at the browser on import
vi.hoisted(() => {
  const g = globalThis as { navigator?: unknown };
  // Set only if there is none, so a real navigator is left alone.
  g.navigator ??= { userAgent: "node" };
});

/** A staged pack of three text files: one a stage, the last kept until the game asks for it. */
const FILES: Record<string, string> = { "first.txt": "first", "later.txt": "later", "int.txt": "international" };
/**
 * The byte counts equal the lengths of the texts in FILES and have to be changed with them.
 * first.txt names no stage and comes in with the initial load.
 */
const MANIFEST = JSON.stringify({
  stages: ["menus", "missions", "extras"],
  onRequest: ["extras"],
  files: [
    { path: "first.txt", bytes: 5 },
    { path: "later.txt", bytes: 5, stage: "missions" },
    { path: "int.txt", bytes: 13, stage: "extras" },
  ],
});

function serve(): string[] {
  const asked: string[] = [];
  vi.stubGlobal("fetch", (url: string) => {
    // Keeps the last path segment without its query, so "assets/main/int.txt?v" would be looked up
    // as "int.txt".
    const name = url.split("/").pop()!.split("?")[0];
    if (name !== "manifest.json") asked.push(name);
    return Promise.resolve(new Response(name === "manifest.json" ? MANIFEST : FILES[name]));
  });
  // The same array keeps growing after the return, so a test can look at it again after later
  // requests.
  return asked;
}

/** Lets the loader's fetches settle and the parts' reports through. */
async function settle(): Promise<void> {
  // Several turns are needed because one fetch leads to the next, and a single timer turn may end
  // before the whole sequence has.
  for (let i = 0; i < 20; i++) await new Promise((ok) => setTimeout(ok, 0));
  System.update(1 / 60);
}

afterEach(() => vi.unstubAllGlobals());

describe("a stage kept for a request", () => {
  it("is never fetched with the others, only once the game names it, and then comes in", async () => {
    System.init({ loader: { load: () => {} }, sound: null, storage: null });
    const asked = serve();
    const loader = new WebPackLoader("assets/", Promise.resolve({} as Formats), null);
    const pack = new AssetPack("main", () => System.mixer);
    let done = false;
    loader.load("main", pack, { progress: () => {}, done: () => (done = true), fail: (r) => expect.fail(r) });
    await settle();
    // The load counts as done with the first stage alone; the other stages wait for loadParts.
    expect([done, asked]).toEqual([true, ["first.txt"]]);
    expect([...pack.parts.keys()]).toEqual(["missions", "extras"]);
    pack.loadParts();
    await settle();
    expect(asked).toEqual(["first.txt", "later.txt"]);
    // A file of a part that has not been loaded reads as null.
    expect([pack.part("missions")!.ready, pack.part("extras")!.ready, pack.getFile("int.txt")]).toEqual([true, false, null]);
    // asked for after the rest came in: the queue starts again for it
    pack.loadParts(["extras"]);
    await settle();
    expect(asked).toEqual(["first.txt", "later.txt", "int.txt"]);
    expect([pack.part("extras")!.ready, pack.getFile("int.txt")]).toEqual([true, "international"]);
  });

  it("comes first when named with the first request", async () => {
    System.init({ loader: { load: () => {} }, sound: null, storage: null });
    const asked = serve();
    const loader = new WebPackLoader("assets/", Promise.resolve({} as Formats), null);
    const pack = new AssetPack("main", () => System.mixer);
    loader.load("main", pack, { progress: () => {}, done: () => {}, fail: (r) => expect.fail(r) });
    await settle();
    pack.loadParts(["extras"]);
    await settle();
    // Naming a stage moves it to the front but does not limit the request to it: missions still
    // follows.
    expect(asked).toEqual(["first.txt", "int.txt", "later.txt"]);
    expect([pack.part("missions")!.ready, pack.part("extras")!.ready]).toEqual([true, true]);
  });
});
