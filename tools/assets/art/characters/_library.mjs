// Builds a hero's two movie libraries (subway runner and wall jumper) from its rig.
import { bakeAnimation, mul, tr, scl } from "./_rig.mjs";
import { symbolSvg, ellipse, NAVY } from "./_draw.mjs";
import { runnerAnims, wallAnims, cling } from "./_anims.mjs";
import { poseMarkup } from "./_pose.mjs";

/** Size of the figure in each mission, in game pixels per design unit. */
export const RUNNER_SCALE = 1;
export const WALL_SCALE = 1.05;
/** The wall libraries draw every frame 105 px right of the clip's origin... */
export const WALL_X = 105;
/** ...and hang the figure below it, so he stays clear of the HUD at the top of the view. */
export const WALL_Y = 38;
/** The wall face sits 10 px right of the hero's anchor (anchor W/2 - 410, face W/2 - 400). */
export const WALL_FACE = 10;
/** Where the figure lands on the far wall at touchdown, before the clip is mirrored. */
export const FAR_WALL = 185;
const OUTLINE = 3;

function partSymbols(st, S) {
  const out = [];
  for (const [name, [markup, bounds]] of Object.entries(st.symbols(OUTLINE / S))) {
    const { svg, origin } = symbolSvg(markup, bounds, S);
    out.push({ name, svg, origin });
  }
  return out;
}

/** The pale rim round the runner, so he stands out against the carriages' dark glass. */
export const RIM = { color: "#e4ecff", opacity: 0.9, width: 1.6 };

/**
 * Each part's silhouette grown by the rim's width and filled pale: drawn under the whole figure,
 * the parts cover the rims inside it and leave a pale line round the outside.
 */
function rimSymbols(st, S) {
  const out = [];
  for (const [name, [markup, bounds]] of Object.entries(st.symbols(OUTLINE / S))) {
    const { svg, origin } = symbolSvg(markup, bounds, S, 3 + Math.ceil(RIM.width + 1));
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg);
    const filter =
      `<defs><filter id="rim" filterUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}">` +
      `<feMorphology in="SourceAlpha" operator="dilate" radius="${RIM.width}" result="grown"/>` +
      `<feFlood flood-color="${RIM.color}" flood-opacity="${RIM.opacity}"/><feComposite in2="grown" operator="in"/></filter></defs>`;
    const rim = svg.replace(/(<svg[^>]*>)/, `$1${filter}<g filter="url(#rim)">`).replace(/<\/svg>$/, "</g></svg>");
    out.push({ name: `${name}_rim`, svg: rim, origin });
  }
  return out;
}

/** Puts a rim layer under the figure for every body part layer of a hero movie. */
function addRims(movie, parts) {
  const rims = movie.layers
    .filter((l) => parts.has(l.name))
    .map((l) => ({
      name: `${l.name}_rim`,
      keyframes: l.keyframes.map((k) => (k.ref ? { ...k, ref: `${k.ref}_rim` } : { ...k })),
    }));
  movie.layers.unshift(...rims);
}

/** Marks keyframes before a turn-round (the figure mirrored) as not tweened. */
function stepTurns(layers) {
  for (const layer of layers) {
    const det = (k) => Math.cos(k.skew?.[0] ?? 0) * Math.cos(k.skew?.[1] ?? 0) + Math.sin(k.skew?.[0] ?? 0) * Math.sin(k.skew?.[1] ?? 0);
    for (let i = 0; i + 1 < layer.keyframes.length; i++) {
      if (Math.sign(det(layer.keyframes[i])) !== Math.sign(det(layer.keyframes[i + 1]))) layer.keyframes[i].tweened = false;
    }
  }
  return layers;
}

/**
 * Drops keyframes that the tween between their neighbours reproduces within a fraction of a pixel
 * (or of a degree), so the libraries stay small without changing a drawn frame.
 */
function thin(layer) {
  const kfs = layer.keyframes;
  const v = (k) => [k.loc[0], k.loc[1], k.scale?.[0] ?? 1, k.scale?.[1] ?? 1, k.skew?.[0] ?? 0, k.skew?.[1] ?? 0, k.alpha ?? 1];
  const tol = [0.3, 0.3, 0.005, 0.005, 0.006, 0.006, 0.01];
  const out = [kfs[0]];
  for (let i = 1; i < kfs.length - 1; i++) {
    const a = out[out.length - 1];
    const k = kfs[i];
    const b = kfs[i + 1];
    const keep =
      a.ref !== k.ref ||
      k.ref !== b.ref ||
      a.tweened === false ||
      k.tweened === false ||
      v(k).some((x, j) => {
        const u = (k.index - a.index) / (b.index - a.index);
        return Math.abs(v(a)[j] + (v(b)[j] - v(a)[j]) * u - x) > tol[j];
      });
    if (keep) out.push(k);
  }
  if (kfs.length > 1) out.push(kfs[kfs.length - 1]);
  for (let i = 0; i < out.length; i++) out[i].duration = (out[i + 1]?.index ?? kfs[kfs.length - 1].index + kfs[kfs.length - 1].duration) - out[i].index;
  return { ...layer, keyframes: out };
}

function bakeAll(st, anims, place) {
  return anims.map((a) => ({ id: a.id, layers: stepTurns(bakeAnimation(st, a, place, { step: a.step ?? 1, prefix: "" })).map(thin) }));
}

const one = (id, length, ref, frames) => ({
  id,
  layers: [
    {
      name: "shadow",
      keyframes: frames.map(([index, loc, scale, alpha], i) => {
        const duration = (frames[i + 1]?.[0] ?? length) - index;
        const kf = { index, duration, ref, loc };
        if (scale) kf.scale = scale;
        if (alpha !== undefined) kf.alpha = alpha;
        return kf;
      }),
    },
  ],
});

/** Soft navy ellipse, the hero's shadow on the roof. */
function roofShadow(rx, ry) {
  const w = Math.ceil(rx * 2 + 8);
  const h = Math.ceil(ry * 2 + 8);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><radialGradient id="g"><stop offset="0" stop-color="${NAVY}" stop-opacity="0.7"/><stop offset="0.75" stop-color="${NAVY}" stop-opacity="0.5"/><stop offset="1" stop-color="${NAVY}" stop-opacity="0"/></radialGradient></defs>` +
    `<path d="${ellipse(w / 2, h / 2, rx + 3, ry + 3)}" fill="url(#g)"/></svg>`;
  return { svg, origin: [w / 2, h / 2] };
}

function runnerShadows(q) {
  const sym = { name: "shadow_oval", ...roofShadow(q ? 27 : 30, 7) };
  const runFrames = [];
  for (let f = 0; f < 12; f++) {
    // widest at the contacts (frames 0 and 6), narrowest as the legs pass
    const c = Math.abs(Math.cos((Math.PI * 2 * f) / 12));
    runFrames.push([f, [4, 5], [0.78 + 0.32 * c, 0.9 + 0.1 * c], 0.8 + 0.2 * c]);
  }
  return {
    symbols: [sym],
    movies: [
      one("shadow", 2, "shadow_oval", [
        [0, [0, 5]],
        [1, [0, 5], [1.02, 1]],
      ]),
      one("shadow_run", 12, "shadow_oval", runFrames),
      one("shadow_dead", 2, "shadow_oval", [
        [0, [-14, 4], [2.5, 1.1]],
        [1, [-14, 4], [2.52, 1.1]],
      ]),
    ],
  };
}

/** "game/<hero>": the subway runner, feet on (0, 0), facing right. */
export function runnerLibrary(st) {
  const S = RUNNER_SCALE;
  const place = scl(S, S);
  const shadows = runnerShadows(st.quick);
  const movies = bakeAll(st, runnerAnims(st.quick), place);
  const parts = new Set(st.parts.map((p) => p.name));
  for (const m of movies) addRims(m, parts);
  addImpact(movies.find((m) => m.id === "hit"));
  return {
    path: `game/${st.name}`,
    symbols: [...partSymbols(st, S), ...rimSymbols(st, S), ...shadows.symbols, impactSymbol()],
    movies: [...movies, ...shadows.movies],
  };
}

/** A four-point flash of light with a navy outline, drawn where a hit lands. */
function impactSymbol() {
  const r = 16;
  const star = (R, k) => {
    let d = "";
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4 - Math.PI / 2;
      const rr = i % 2 ? R * k : R;
      d += `${i ? "L" : "M"}${(r + 4 + rr * Math.cos(a)).toFixed(2)},${(r + 4 + rr * Math.sin(a)).toFixed(2)}`;
    }
    return d + "Z";
  };
  const w = 2 * r + 8;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${w}" viewBox="0 0 ${w} ${w}">` +
    `<path d="${star(r, 0.32)}" fill="#ffb31a" stroke="${NAVY}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="${star(r * 0.55, 0.35)}" fill="#ffffff"/></svg>`;
  return { name: "impact", svg, origin: [w / 2, w / 2] };
}

/** The flash pops beside the head as the hit lands and fades as he reels. */
function addImpact(movie) {
  const head = movie.layers.find((l) => l.name === "head").keyframes;
  const at = (f) => {
    const k = head.find((x) => x.index <= f && f < x.index + x.duration);
    return [Math.round(k.loc[0] + 14), Math.round(k.loc[1] - 30)];
  };
  movie.layers.push({
    name: "impact",
    keyframes: [
      { index: 0, duration: 2, ref: "impact", loc: at(0), scale: [0.5, 0.5], skew: [0, 0] },
      { index: 2, duration: 4, ref: "impact", loc: at(2), scale: [1.15, 1.15], skew: [0.3, 0.3] },
      { index: 6, duration: 1, ref: "impact", loc: at(6), scale: [0.8, 0.8], skew: [0.5, 0.5], alpha: 0 },
      { index: 7, duration: 5 },
    ],
  });
}

/** Figure units of the wall libraries. */
export function wallFrame() {
  const S = WALL_SCALE;
  return {
    S,
    place: mul(tr(WALL_X, WALL_Y), scl(S, S)),
    wall: (WALL_FACE - WALL_X) / S,
    mirrorX: (WALL_FACE + FAR_WALL - 2 * WALL_X) / S,
  };
}

/** The hero's shadow on the wall behind him: a soft dark copy of the clinging pose. */
function wallShadow(st, fr) {
  const markup = poseMarkup(st, cling(st, st.quick, fr.wall), mul(tr(0, 0), scl(fr.S, fr.S)), { outline: OUTLINE });
  const w = 150;
  const h = 150;
  const ox = 20 - fr.wall * fr.S;
  const oy = 85;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feColorMatrix type="matrix" values="0 0 0 0 0.08 0 0 0 0 0.1 0 0 0 0 0.2 0 0 0 0.5 0"/><feGaussianBlur stdDeviation="2.2"/></filter></defs>` +
    `<g filter="url(#s)"><g transform="translate(${ox},${oy})">${markup}</g></g></svg>`;
  // origin: the clip point that the shadow's wall line sits on
  return { name: "wall_shadow", svg, origin: [20, oy] };
}

/** "game2/<hero>": the wall jumper, drawn 105 px right of the anchor on the left wall. */
export function wallLibrary(st) {
  const fr = wallFrame();
  const movies = bakeAll(st, wallAnims(st, st.quick, fr.wall, fr.mirrorX), fr.place);
  const shadow = wallShadow(st, fr);
  const idle = movies.find((m) => m.id === "idle");
  // the shadow falls on the wall below and behind him, breathing with him
  const sx = WALL_FACE - 22;
  idle.layers.unshift({
    name: "shadow",
    keyframes: [
      { index: 0, duration: 12, ref: shadow.name, loc: [sx, WALL_Y + 9], scale: [0.7, 0.95] },
      { index: 12, duration: 12, ref: shadow.name, loc: [sx, WALL_Y + 10.5], scale: [0.7, 0.95] },
    ],
  });
  return { path: `game2/${st.name}`, symbols: [...partSymbols(st, fr.S), shadow], movies };
}
