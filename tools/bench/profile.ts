// Where a mission's frame time goes in the browser: plays a mission of an unminified production
// build with the benchmark's players, takes a sampling CPU profile and prints self time per frame,
// by function and by source file.
//   npx tsx tools/bench/profile.ts [--mission 0|1|2] [--seconds 10] [--no-build] [--top 40] [--plain]
//                                  [--out .cache/profile-dist] [--minify] [--size 960x560]
// --plain measures script and task time per frame over the same sample without the profiler;
// --calls counts the WebGL calls per frame instead, --counts the calls of each script function,
// --alloc the bytes each function allocates (sampled), with the function that called it.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build, preview } from "vite";
import { launchChromium } from "../../test/kit/browser";
import { subwayMove, wallJumpMove } from "./pilot";
import { playInPage } from "./player";

const ROOT = join(import.meta.dirname, "../..");
// --out: where the build goes (or is, with --no-build); --minify builds as the benchmark does
const OUT = join(ROOT, process.argv.includes("--out") ? process.argv[process.argv.indexOf("--out") + 1] : ".cache/profile-dist");
const minify = process.argv.includes("--minify");
const arg = (name: string, fallback: string): string => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
// mission 0: the title screen
const mission = Number(arg("mission", "1")) as 0 | 1 | 2;
const seconds = Number(arg("seconds", "10"));
const top = Number(arg("top", "40"));
const plain = process.argv.includes("--plain");
const calls = process.argv.includes("--calls");
const counts = process.argv.includes("--counts");
const alloc = process.argv.includes("--alloc");

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

async function waitState(page: Page, state: string): Promise<void> {
  await page.waitForFunction((s) => window.__glimmeron?.state() === s, state, { timeout: 60000, polling: 50 });
}

/** Plays the mission for the sample's length as the benchmark does; the number of frames drawn. */
async function play(page: Page, m: 0 | 1 | 2, ms: number): Promise<number> {
  if (m === 0) {
    // the title screen, as it stands: the cost every screen of the game pays
    return page.evaluate(
      (length) =>
        new Promise<number>((done) => {
          let frames = 0;
          const start = performance.now();
          const tick = (t: number) => (t - start < length ? (frames++, requestAnimationFrame(tick)) : done(frames));
          requestAnimationFrame(tick);
        }),
      ms,
    );
  }
  return (await page.evaluate(playInPage, { m, ms })).frames;
}

/** A built file's source map, read far enough to tell the source file of a position. */
interface SourceMap {
  sources: string[];
  /** per generated line: the segments' columns and source indices, by column */
  lines: { columns: number[]; sources: number[] }[];
}

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

function readSourceMap(json: { sources: string[]; mappings: string }): SourceMap {
  const lines: SourceMap["lines"] = [];
  let source = 0;
  for (const line of json.mappings.split(";")) {
    const columns: number[] = [],
      sources: number[] = [];
    let column = 0;
    for (const segment of line.split(",")) {
      if (!segment) continue;
      // base-64 VLQ fields: column, source, line, column in source, name (each relative)
      const fields: number[] = [];
      let value = 0,
        shift = 0;
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      columns.push(column);
      sources.push(fields.length > 1 ? source : -1);
    }
    lines.push({ columns, sources });
  }
  return { sources: json.sources, lines };
}

/** The source file of a generated position (line from 1, column from 0), or null. */
function sourceAt(map: SourceMap, line: number, column: number): string | null {
  const l = map.lines[line - 1];
  if (!l) return null;
  let found = -1;
  for (let i = 0; i < l.columns.length && l.columns[i] <= column; i++) if (l.sources[i] >= 0) found = l.sources[i];
  return found >= 0 ? map.sources[found] : null;
}

const maps = new Map<string, SourceMap | null>();
/** The source map of a built file, or null. */
function mapOf(path: string): SourceMap | null {
  if (!maps.has(path)) {
    let m: SourceMap | null;
    try {
      m = readSourceMap(JSON.parse(readFileSync(path + ".map", "utf8")));
    } catch {
      m = null;
    }
    maps.set(path, m);
  }
  return maps.get(path)!;
}

const shortSource = (source: string): string => source.replace(/^.*node_modules\//, "").replace(/^(\.\.\/)+/, "");

if (!process.argv.includes("--no-build")) {
  await build({ root: ROOT, logLevel: "silent", build: { outDir: OUT, emptyOutDir: true, minify, sourcemap: true } });
}
const server = await preview({ root: ROOT, logLevel: "silent", build: { outDir: OUT }, preview: { host: "127.0.0.1", port: 0 } });
const url = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:4173/";
const browser = await launchChromium();
try {
  // --size WxH: the window (960x560, as the benchmark plays)
  const [width, height] = arg("size", "960x560").split("x").map(Number);
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
  await context.addInitScript("window.__name = (f) => f;");
  if (calls) {
    await context.addInitScript(() => {
      const counts: Record<string, number> = {};
      (window as unknown as { __glCalls: Record<string, number> }).__glCalls = counts;
      for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
        const p = proto as unknown as Record<string, unknown>;
        for (const name of Object.getOwnPropertyNames(proto)) {
          const d = Object.getOwnPropertyDescriptor(proto, name);
          if (!d || typeof d.value !== "function") continue;
          const original = d.value as (...a: unknown[]) => unknown;
          p[name] = function (this: unknown, ...a: unknown[]) {
            counts[name] = (counts[name] ?? 0) + 1;
            // uploads by size: what is first drawn during play
            const src = name === "texImage2D" ? (a[a.length - 1] as { width?: number; height?: number } | null) : null;
            if (src && typeof src.width === "number")
              counts[`  ${name} ${src.width}x${src.height}`] = (counts[`  ${name} ${src.width}x${src.height}`] ?? 0) + 1;
            return original.apply(this, a);
          };
        }
      }
    });
  }
  const page = await context.newPage();
  page.on("console", (msg) => {
    if (msg.type() === "error" || msg.type() === "warning") console.error(`page ${msg.type()}: ${msg.text()}`);
  });
  await page.goto(url);
  await waitState(page, "HOME");
  if (mission !== 0) {
    await page.evaluate((m) => window.__glimmeron!.startMission(m), mission);
    await waitState(page, "GAME");
    await page.waitForTimeout(1000);
    await page.evaluate(() => window.__glimmeron!.closeHelp());
  } else await page.waitForTimeout(3000);
  await page.evaluate(`window.__subwayMove = ${subwayMove.toString()}`);
  await page.evaluate(`window.__wallJumpMove = ${wallJumpMove.toString()}`);
  const cdp = await context.newCDPSession(page);
  if (calls) {
    await page.evaluate(() => {
      const c = (window as unknown as { __glCalls: Record<string, number> }).__glCalls;
      for (const k of Object.keys(c)) delete c[k];
    });
    const frames = await play(page, mission, seconds * 1000);
    const counts = await page.evaluate(() => (window as unknown as { __glCalls: Record<string, number> }).__glCalls);
    console.log(`mission ${mission}: ${frames} frames; WebGL calls per frame`);
    for (const [k, n] of Object.entries(counts).sort((a, b) => b[1] - a[1])) console.log(`${(n / frames).toFixed(2).padStart(8)}  ${k}`);
  } else if (counts) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.startPreciseCoverage", { callCount: true, detailed: false });
    await cdp.send("Profiler.takePreciseCoverage");
    const frames = await play(page, mission, seconds * 1000);
    const { result } = (await cdp.send("Profiler.takePreciseCoverage")) as unknown as {
      result: { url: string; functions: { functionName: string; ranges: { startOffset: number; count: number }[] }[] }[];
    };
    await cdp.send("Profiler.stopPreciseCoverage");
    const rows: [string, number][] = [];
    for (const script of result) {
      if (!script.url.startsWith("http")) continue;
      const path = join(OUT, new URL(script.url).pathname);
      let text = "";
      try {
        text = readFileSync(path, "utf8");
      } catch {
        continue;
      }
      const map = mapOf(path);
      // offsets to lines and columns
      const starts = [0];
      for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) starts.push(i + 1);
      for (const f of script.functions) {
        const r = f.ranges[0];
        if (!r || r.count === 0) continue;
        let lo = 0,
          hi = starts.length - 1;
        while (lo < hi) {
          const mid = (lo + hi + 1) >> 1;
          if (starts[mid] <= r.startOffset) lo = mid;
          else hi = mid - 1;
        }
        const source = map ? sourceAt(map, lo + 1, r.startOffset - starts[lo]) : null;
        const file = source ? shortSource(source) : script.url.replace(/^.*\//, "");
        rows.push([`${f.functionName || "(anonymous)"}  ${file}`, r.count]);
      }
    }
    console.log(`mission ${mission}: ${frames} frames; calls per frame`);
    for (const [k, n] of rows.sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`${(n / frames).toFixed(1).padStart(8)}  ${k}`);
  } else if (alloc) {
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.startSampling", { samplingInterval: 256 });
    const frames = await play(page, mission, seconds * 1000);
    const { profile } = (await cdp.send("HeapProfiler.stopSampling")) as unknown as { profile: { head: AllocNode } };
    reportAlloc(profile.head, frames);
  } else if (plain) {
    await cdp.send("Performance.enable");
    const metric = async (name: string) => (await cdp.send("Performance.getMetrics")).metrics.find((m: { name: string }) => m.name === name)?.value ?? 0;
    const s0 = await metric("ScriptDuration"),
      t0 = await metric("TaskDuration");
    const cpu0 = rendererMainCpu();
    const frames = await play(page, mission, seconds * 1000);
    const cpu1 = rendererMainCpu();
    const script = (await metric("ScriptDuration")) - s0,
      task = (await metric("TaskDuration")) - t0;
    // the time the page's main thread was on a processor: what a busy machine adds in waiting
    // for one is not in it, so A/B comparisons hold on a shared machine
    let cpu = 0;
    for (const [pid, ns] of cpu1) cpu = Math.max(cpu, ns - (cpu0.get(pid) ?? 0));
    console.log(
      `mission ${mission}: ${frames} frames, script ${((script * 1000) / frames).toFixed(3)} ms/frame, task ${((task * 1000) / frames).toFixed(3)} ms/frame, main thread on a processor ${(cpu / 1e6 / frames).toFixed(3)} ms/frame`,
    );
  } else {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
    const frames = await play(page, mission, seconds * 1000);
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
    if (process.env.PROFILE_SAVE) writeFileSync(process.env.PROFILE_SAVE, JSON.stringify(profile));
    report(profile, frames);
  }
  await context.close();
} finally {
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
}

function report(profile: Profile, frames: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i++) self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + profile.timeDeltas[i]);
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  let total = 0,
    idle = 0;
  for (const [id, us] of self) {
    const f = byId.get(id)!.callFrame;
    total += us;
    if (f.functionName === "(idle)") idle += us;
    let file = f.url ? f.url.replace(/^.*\//, "") : f.functionName;
    if (f.url.startsWith("http")) {
      const map = mapOf(join(OUT, new URL(f.url).pathname));
      const source = map ? sourceAt(map, f.lineNumber + 1, f.columnNumber) : null;
      if (source) file = shortSource(source);
    }
    const name = `${f.functionName || "(anonymous)"}  ${file}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + us);
    byFile.set(file, (byFile.get(file) ?? 0) + us);
  }
  const perFrame = (us: number) => (us / 1000 / frames).toFixed(3);
  // the split: the game's own code, PixiJS, the browser's functions called from script (WebGL
  // calls among them), the collector, and the rest (the page's own work outside script)
  const groups = new Map<string, number>();
  for (const [file, us] of byFile) {
    const group = file.startsWith("src/")
      ? "game"
      : file.startsWith("pixi.js")
        ? "PixiJS"
        : file.startsWith("howler")
          ? "Howler"
          : file === "(program)" || file === "(idle)"
            ? file
            : file === "(garbage collector)"
              ? "collector"
              : /\.m?js$|\.ts$/.test(file)
                ? "other script"
                : "browser functions";
    groups.set(group, (groups.get(group) ?? 0) + us);
  }
  const script = [...groups].filter(([g]) => g !== "(program)" && g !== "(idle)").reduce((n, [, us]) => n + us, 0);
  console.log(`mission ${mission}: ${frames} frames in ${(total / 1e6).toFixed(1)} s; script ${perFrame(script)} ms/frame, idle ${perFrame(idle)}`);
  for (const [g, us] of [...groups].sort((a, b) => b[1] - a[1])) console.log(`${perFrame(us).padStart(8)}  ${g}`);
  const print = (title: string, m: Map<string, number>) => {
    console.log(`\n${title} (ms per frame, self)`);
    for (const [k, us] of [...m].sort((a, b) => b[1] - a[1]).slice(0, top)) if (!k.startsWith("(idle)")) console.log(`${perFrame(us).padStart(8)}  ${k}`);
  };
  // inclusive time of the frame's phases: a function's samples and its callees', counted once
  // where it calls itself
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (id: number): string => {
    const f = byId.get(id)!.callFrame;
    let file = f.url.replace(/^.*\//, "");
    if (f.url.startsWith("http")) {
      const map = mapOf(join(OUT, new URL(f.url).pathname));
      const source = map ? sourceAt(map, f.lineNumber + 1, f.columnNumber) : null;
      if (source) file = shortSource(source).replace(/^.*\//, "");
    }
    return `${f.functionName || "(anonymous)"} ${file}`;
  };
  const labels = new Map<number, string>();
  for (const n of profile.nodes) labels.set(n.id, label(n.id));
  const inclusive = new Map<string, number>();
  for (const [id, us] of self) {
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const l = labels.get(n)!;
      if (seen.has(l)) continue;
      seen.add(l);
      inclusive.set(l, (inclusive.get(l) ?? 0) + us);
    }
  }
  console.log("\nphases (ms per frame, with callees)");
  for (const [k, us] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, top)) if (!k.startsWith("(")) console.log(`${perFrame(us).padStart(8)}  ${k}`);
  print("by file", byFile);
  print("by function", byFunction);
}

interface AllocNode {
  callFrame: ProfileNode["callFrame"];
  selfSize: number;
  children: AllocNode[];
}

/** A call frame as "function file", its file told by the build's source map. */
function frameLabel(f: ProfileNode["callFrame"]): string {
  let file = f.url ? f.url.replace(/^.*\//, "") : "";
  if (f.url.startsWith("http")) {
    const map = mapOf(join(OUT, new URL(f.url).pathname));
    const source = map ? sourceAt(map, f.lineNumber + 1, f.columnNumber) : null;
    if (source) file = shortSource(source);
  }
  return `${f.functionName || "(anonymous)"} ${file}`;
}

/** Bytes allocated per frame by each function, and by each function under its caller. */
function reportAlloc(head: AllocNode, frames: number): void {
  const own = new Map<string, number>();
  const pairs = new Map<string, number>();
  let total = 0;
  const walk = (n: AllocNode, caller: string) => {
    const l = frameLabel(n.callFrame);
    if (n.selfSize > 0) {
      total += n.selfSize;
      own.set(l, (own.get(l) ?? 0) + n.selfSize);
      const k = `${l}  <  ${caller}`;
      pairs.set(k, (pairs.get(k) ?? 0) + n.selfSize);
    }
    for (const c of n.children) walk(c, l);
  };
  walk(head, "");
  const perFrame = (b: number) => (b / frames).toFixed(0).padStart(8);
  console.log(`mission ${mission}: ${frames} frames; ${perFrame(total).trim()} bytes allocated per frame (sampled)`);
  for (const [title, m] of [
    ["by function", own],
    ["by function and caller", pairs],
  ] as const) {
    console.log(`\n${title} (bytes per frame)`);
    for (const [k, b] of [...m].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`${perFrame(b)}  ${k}`);
  }
}

/** Nanoseconds on a processor so far of each browser page's main thread (Linux), by process. */
function rendererMainCpu(): Map<string, number> {
  const out = new Map<string, number>();
  let pids: string[];
  try {
    pids = readdirSync("/proc").filter((n) => /^\d+$/.test(n));
  } catch {
    return out;
  }
  for (const pid of pids) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("--type=renderer")) continue;
      // the main thread is the task of the process's own id
      out.set(pid, Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, "utf8").split(" ")[0]));
    } catch {
      // a process that ended meanwhile
    }
  }
  return out;
}
