// The listening page of the contact sheet: every sound of a pack with a player for each format;
// loops also play seamlessly through Web Audio the way the game's sound layer plays them.
//   import { listenHtml } from "./sound/listen.mjs";
//   listenHtml(packUrl, info?)   packUrl: the pack folder as the page will see it (relative is fine);
//                                info: the pack's audio/sounds.json, embedded so the page also works
//                                from a file:// address (seamless looping then needs http)
//   node tools/assets/sound/listen.mjs <out.html> [pack folder URL] [pack folder to embed from]
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * One pass over the text with a lookup per character, so the ampersands it writes are not escaped
 * again: a<b&c becomes a&lt;b&amp;c. The result suits element text and double-quoted attributes;
 * single quotes pass through unchanged.
 */
const escape = (s) => String(s).replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]);

/**
 * Returns the whole page as one string and touches no files itself. `info` has the shape
 * soundInfo() in index.mjs builds. The page lists sounds by the keys of its KINDS table, so a
 * sound whose kind has no entry there gets no row.
 */
export function listenHtml(packUrl = "mainassets", info = null) {
  // Two languages share this template: each dollar-brace is filled in here by Node, the rest runs
  // in the browser. The page's script therefore joins strings with + and must stay free of
  // backticks. Without `info` the page gets a top-level await, which needs the script to remain a
  // module. Its loop window compares seconds, not samples, because decodeAudioData resamples to
  // the context's rate. The 0.002 s tolerance is about 88 samples at 44100 Hz, far below one
  // 1152-sample MP3 frame (about 26 ms), so the two MP3 cases cannot both match.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sounds — ${escape(packUrl)}</title>
<style>
 body { font: 14px/1.4 system-ui, sans-serif; background: #141a33; color: #eef; margin: 24px; }
 h1 { font-size: 20px; } h2 { font-size: 15px; color: #ffb31a; margin: 18px 0 6px; }
 table { border-collapse: collapse; } td { padding: 4px 10px 4px 0; vertical-align: middle; }
 td.n { font-family: ui-monospace, monospace; } td.d { color: #9ab; }
 button { background: #1f7ae0; color: #fff; border: 0; border-radius: 6px; padding: 4px 10px; cursor: pointer; }
 button.on { background: #e8412e; } audio { height: 28px; vertical-align: middle; }
</style></head><body>
<h1>Sounds of the pack “${escape(packUrl)}”</h1>
<p>Each row plays the OGG and the MP3 file. “Seamless loop” plays a loop through Web Audio,
windowed by the lengths in audio/sounds.json, as the game does (serve the page over http).</p>
<div id="list">loading audio/sounds.json …</div>
<script type="module">
const PACK = ${JSON.stringify(packUrl)};
const KINDS = { music: "Music loops", ambience: "Ambience loops", sfx: "Effects", ui: "Interface", voice: "Voices", silent: "Silent" };
const info = ${info ? JSON.stringify(info) : 'await (await fetch(PACK + "/audio/sounds.json")).json()'};
let ctx = null, playing = null;

// Where the sound sits in a decoded buffer: a decoder that reads the LAME tag (or an Ogg stream's
// end) returns it exactly; one that does not puts the MP3's first sample at info.mp3Lead
// (one frame later again if it also decodes the tag frame as silence).
function loopWindow(buffer, entry, fmt) {
  const sr = info.sampleRate, len = entry.samples / sr, got = buffer.duration;
  let start = 0;
  if (fmt === "mp3") {
    const near = (s) => Math.abs(got - s / sr) < 0.002;
    if (near(entry.mp3Samples)) start = info.mp3Lead / sr;
    else if (near(entry.mp3Samples + 1152)) start = (info.mp3Lead + 1152) / sr;
  }
  return { start, end: start + len };
}

async function loop(name, fmt, button) {
  ctx ??= new AudioContext();
  if (playing) { playing.src.stop(); playing.button.classList.remove("on"); if (playing.button === button) { playing = null; return; } }
  const data = await (await fetch(PACK + "/" + name + "." + fmt)).arrayBuffer();
  const buffer = await ctx.decodeAudioData(data);
  const w = loopWindow(buffer, info.sounds[name], fmt);
  const src = ctx.createBufferSource();
  src.buffer = buffer; src.loop = true; src.loopStart = w.start; src.loopEnd = w.end;
  src.connect(ctx.destination);
  src.start(0, w.start);
  button.classList.add("on");
  playing = { src, button };
}

const list = document.getElementById("list");
list.textContent = "";
for (const [kind, title] of Object.entries(KINDS)) {
  const names = Object.keys(info.sounds).filter((n) => info.sounds[n].kind === kind);
  if (!names.length) continue;
  const h = document.createElement("h2"); h.textContent = title; list.append(h);
  const table = document.createElement("table");
  for (const name of names) {
    const e = info.sounds[name], tr = table.insertRow();
    tr.insertCell().outerHTML = '<td class="n">' + name + "</td>";
    tr.insertCell().outerHTML = '<td class="d">' + (e.samples / info.sampleRate).toFixed(2) + " s" + (e.loop ? ", loop" : "") + "</td>";
    for (const fmt of ["ogg", "mp3"]) {
      const td = tr.insertCell();
      td.append(fmt + " ");
      const a = document.createElement("audio"); a.controls = true; a.preload = "none"; a.src = PACK + "/" + name + "." + fmt; td.append(a);
      if (e.loop) {
        const b = document.createElement("button"); b.textContent = "Seamless loop"; b.onclick = () => loop(name, fmt, b).catch((err) => { b.textContent = "needs http: " + err.message; }); td.append(" ", b);
      }
    }
  }
  list.append(table);
}
</script>
</body></html>
`;
}

// True only when Node was started with this module as its script; an import gets listenHtml and
// writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [out, pack, embedFrom] = process.argv.slice(2);
  // Only the output path is required. An omitted pack URL stays undefined, which lets listenHtml's
  // default of mainassets apply.
  if (!out) {
    console.error("usage: node tools/assets/sound/listen.mjs <out.html> [pack folder URL] [pack folder to embed from]");
    process.exit(2);
  }
  // This argument is a folder on disk, read now, while the pack URL is only resolved later by the
  // browser. A missing or malformed sounds.json throws here, before the output is touched.
  const info = embedFrom ? JSON.parse(readFileSync(path.join(embedFrom, "audio/sounds.json"), "utf8")) : null;
  // Replaces an existing page; the folder it goes into must already exist.
  writeFileSync(out, listenHtml(pack, info));
}
