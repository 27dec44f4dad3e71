/*
 * Checks that WebPackLoader fetches a file again when it is refused, cut short or never answered,
 * and that it gives up after a fixed number of tries. A test switches to fake timers, installs a
 * scripted fetch with serve, and lets load drive the clock until the loader reports success or
 * failure. The fake timers must be on before load runs, since it advances them itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AssetPack, System } from "../../src/platform";
import { WebPackLoader } from "../../src/platform/browser/WebPackLoader";
import type { Formats } from "../../src/platform/PackIndex";

// the loader's picture decoding comes from the drawing library, which looks at the browser on import
vi.hoisted(() => {
  const g = globalThis as { navigator?: unknown };
  g.navigator ??= { userAgent: "node" };
});

const CONFIG = "<config><testMode>YES</testMode></config>";
/**
 * The declared size is what gives a cut transfer away: the config has 41 characters, all of them
 * single bytes, while a cut answer carries 10.
 */
const MANIFEST = JSON.stringify({ files: [{ path: "config.xml", bytes: CONFIG.length }] });

type Answer = "ok" | "missing" | "stall" | "cut";

/** A server for one small pack whose config.xml answers each request as the script says. */
function serve(answers: Answer[], manifestAnswers: Answer[] = ["ok"]): { requests: () => number } {
  // Separate counters, so that retries of the manifest do not use up the answers meant for the
  // config.
  let n = 0,
    m = 0;
  vi.stubGlobal("fetch", (url: string, init?: { signal?: AbortSignal }) => {
    const manifest = url.endsWith("manifest.json");
    // Past the end of a script its last answer repeats, so ["missing"] fails forever, while
    // ["cut", "ok"] fails once and then succeeds for good.
    const answer = manifest ? manifestAnswers[Math.min(m++, manifestAnswers.length - 1)] : answers[Math.min(n++, answers.length - 1)];
    const body = manifest ? MANIFEST : CONFIG;
    if (manifest && answer === "ok") return Promise.resolve(new Response(MANIFEST));
    if (answer === "missing") return Promise.resolve(new Response("", { status: 404 }));
    if (answer === "cut") return Promise.resolve(new Response(body.slice(0, 10)));
    if (answer === "stall") {
      // Settles only when the loader aborts the request through its signal; without a signal it
      // stays pending forever.
      return new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))));
    }
    return Promise.resolve(new Response(CONFIG));
  });
  // A function and not a number, because the count is read after the load has run. Manifest
  // requests are not included.
  return { requests: () => n };
}

async function load(): Promise<{ result: string; pack: AssetPack }> {
  const loader = new WebPackLoader("assets/", Promise.resolve({} as Formats), null);
  const pack = new AssetPack("config", () => System.mixer);
  let result = "pending";
  loader.load("config", pack, { progress: () => {}, done: () => (result = "done"), fail: () => (result = "failed") });
  // two minutes of waiting, in steps, as the timers would run
  for (let t = 0; t < 240 && result === "pending"; t++) await vi.advanceTimersByTimeAsync(500);
  return { result, pack };
}

// Restores the real clock and fetch even after a failed test, so neither reaches the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a required file that fails for a while", () => {
  it.each([
    ["missing twice", ["missing", "missing", "ok"]],
    ["never answering once", ["stall", "ok"]],
    ["cut off mid-transfer", ["cut", "ok"]],
  ] as [string, Answer[]][])("is fetched again and loads when it was %s", async (_name, answers) => {
    vi.useFakeTimers();
    const server = serve(answers);
    const { result, pack } = await load();
    expect(result).toBe("done");
    expect(pack.getFile("config.xml")).toBe(CONFIG);
    // One request per scripted answer: the loader neither gives up early nor asks again once it
    // has the whole file.
    expect(server.requests()).toBe(answers.length);
  });

  it.each([
    ["missing", ["missing", "ok"]],
    ["never answering", ["stall", "ok"]],
  ] as [string, Answer[]][])("a pack's manifest that was %s at first is fetched again", async (_name, manifestAnswers) => {
    vi.useFakeTimers();
    serve(["ok"], manifestAnswers);
    const { result, pack } = await load();
    expect(result).toBe("done");
    expect(pack.getFile("config.xml")).toBe(CONFIG);
  });

  it.each([["missing"], ["stall"], ["cut"]] as [Answer][])("counts as failed after a few tries when it stays %s", async (answer) => {
    vi.useFakeTimers();
    const server = serve([answer]);
    // The fake timers replace Date too, so this measures simulated time, not the time the test
    // takes.
    const started = Date.now();
    const { result } = await load();
    expect(result).toBe("failed");
    // The first try and three more.
    expect(server.requests()).toBe(4);
    // with growing pauses between the tries: 0.5 + 1 + 2 seconds at least
    expect(Date.now() - started).toBeGreaterThanOrEqual(3500);
  });
});
