// Scene mock-ups for the preview: the heroes placed the way the missions place them, over the
// mission scenery, at game size (960 x 640).
import { Resvg } from "@resvg/resvg-js";
import { pathToFileURL } from "node:url";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const W = 960;
const H = 640;

async function sceneryPictures() {
  const pics = new Map();
  for (const f of ["tunnel.mjs", "shaft.mjs"]) {
    try {
      const m = await import(pathToFileURL(join(here, "../scenery", f)).href);
      for (const im of m.images?.() ?? []) pics.set(im.path, im.svg);
    } catch {
      // scenery not there yet: scenes fall back to flat colours
    }
  }
  return pics;
}
const scenery = await sceneryPictures();
const rendered = new Map();

function img(ctx, p, x, y, { anchor = "tl", sx = 1, sy = 1 } = {}) {
  if (!scenery.has(p)) return "";
  if (!rendered.has(p)) {
    const r = new Resvg(scenery.get(p), { font: { loadSystemFonts: false } }).render();
    rendered.set(p, { uri: ctx.uri(r.asPng()), w: r.width, h: r.height });
  }
  const im = rendered.get(p);
  const ax = anchor === "c" ? im.w / 2 : 0;
  const ay = anchor === "c" ? im.h / 2 : 0;
  return `<g transform="translate(${x},${y}) scale(${sx},${sy})"><image x="${-ax}" y="${-ay}" width="${im.w}" height="${im.h}" href="${im.uri}"/></g>`;
}

function clip(ctx, lib, id, f, x, y, { sx = 1, alpha = 1 } = {}) {
  const l = ctx.libs.get(lib);
  const mv = l.movies.find((m) => m.id === id);
  return `<g opacity="${alpha}" transform="translate(${x},${y}) scale(${sx},1)">${ctx.frameSvg(l, mv, f)}</g>`;
}

const doc = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="#4C5A95"/>${body}</svg>`;

/** The tunnel with three tracks of cars; the heroes run, stand, jump and fall on the roofs. */
function subway(ctx, hero, other) {
  let b = "";
  for (let k = 0; k < 2; k++) b += img(ctx, "game/bg_tunnel", -188 + k * 1213 - 300, H - 768);
  const ys = [H - 268, H - 168, H - 68];
  const cars = [-700, -300, -200];
  ys.forEach((y, t) => {
    b += img(ctx, "game/train_carriage_green-grey", cars[t], y - 1) + img(ctx, "game/train_carriage_green-grey", cars[t] + 1030, y - 1);
    // the heroes are children of the car: at (x, 20) from its top-left corner, shadow at (0, -5)
    const at = (x, fig, f, shadow, sf, { dy = 0, sx = 1, salpha = 1, lib = hero } = {}) =>
      clip(ctx, `game/${lib}`, shadow, sf, x, y - 1 + 20 - 5, { alpha: salpha }) + clip(ctx, `game/${lib}`, fig, f, x, y - 1 + 20 + dy, { sx });
    if (t === 0) b += at(260, "jump", 9, "shadow", 0, { dy: -120, salpha: 0.2 }) + at(640, "dead", 0, "shadow_dead", 0, { lib: other });
    if (t === 1) b += at(420, "run", 3, "shadow_run", 3) + at(560, "run", 8, "shadow_run", 8, { lib: other, sx: -1 }) + at(760, "hit", 2, "shadow", 0);
    if (t === 2) b += at(140, "idle", 0, "shadow", 0, { lib: other }) + at(330, "jump", 3, "shadow", 0) + at(880, "jump", 16, "shadow", 0, { lib: other });
    if (t === 0) b += img(ctx, "game/fade", W / 2, H - 118, { anchor: "c", sx: 3 });
    if (t === 1) b += img(ctx, "game/fade", W / 2, H - 18, { anchor: "c", sx: 3 });
  });
  return doc(b);
}

const sineIn = (u) => 1 - Math.cos((u * Math.PI) / 2);

/** The shaft: the hero on the left wall, a leap drawn as a multiple exposure, the other hero on the right wall. */
function shaft(ctx, hero, other, depth) {
  let b = img(ctx, "game2/background", W / 2, 630, { anchor: "c" });
  b += img(ctx, "game2/side_wall", W / 2 + 400, -300);
  b += `<g transform="translate(${W / 2 - 400},0) scale(-1,1)">${img(ctx, "game2/side_wall", 0, -300)}</g>`;
  const left = W / 2 - 410;
  const right = W / 2 + 410;
  const lib = `game2/${hero}`;
  const y0 = 150;
  b += clip(ctx, lib, "idle", 0, left, y0);
  for (const t of [0.1, 0.2, 0.3, 0.4, 0.5, 0.6]) {
    const u = Math.max(0, Math.min(1, (t - 0.1) / 0.53));
    b += clip(ctx, lib, "jump", Math.floor(t * 24), left + 625 * u, y0 + depth * sineIn(u), { alpha: 0.75 });
  }
  b += clip(ctx, lib, "jump", 14, left + 625, y0 + depth, { alpha: 0.75 });
  b += clip(ctx, lib, "idle", 0, right, y0 + depth, { sx: -1 });
  b += clip(ctx, `game2/${other}`, "idle", 6, right, 520, { sx: -1 });
  b += clip(ctx, `game2/${other}`, "sliding", 4, left, 560);
  return doc(b);
}

export function scenes(ctx) {
  if (!ctx.libs.has("game/kesto")) return [];
  return [
    ["subway_kesto", subway(ctx, "kesto", "varia")],
    ["subway_varia", subway(ctx, "varia", "kesto")],
    ["shaft_kesto", shaft(ctx, "kesto", "varia", 160)],
    ["shaft_varia", shaft(ctx, "varia", "kesto", 60)],
  ];
}
