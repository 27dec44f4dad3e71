// Part rig: a skeleton of joints, forward kinematics, a hair/scarf chain that lags behind the
// body, and baking of pose tables into tweened movie keyframes (one layer per body part).

const DEG = Math.PI / 180;

// 2x3 affine [a, b, c, d, tx, ty]: x' = a x + c y + tx, y' = b x + d y + ty
export const mul = (m, n) => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];
export const rot = (deg) => {
  const r = deg * DEG;
  return [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0];
};
export const tr = (x, y) => [1, 0, 0, 1, x, y];
export const scl = (sx, sy) => [sx, 0, 0, sy, 0, 0];
export const apply = (m, x, y) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];

/** Decompose a matrix into the movie format's loc/scale/skew. */
export function decompose(m) {
  const sx = Math.hypot(m[0], m[1]);
  const sy = Math.hypot(m[2], m[3]);
  const skewY = Math.atan2(m[1], m[0]);
  const skewX = Math.atan2(-m[2], m[3]);
  return { loc: [m[4], m[5]], scale: [sx, sy], skew: [skewX, skewY] };
}

// Bone table: name -> [parent, jointX, jointY] (joint in the parent's frame). Filled per hero style.
export function skeleton(st) {
  const g = st.geo;
  return {
    pelvis: [null, 0, 0],
    torso: ["pelvis", 0, -2],
    head: ["torso", g.neckX, -g.torso - 1],
    uaB: ["torso", -g.shoulderX, -g.torso + g.shoulderDrop],
    laB: ["uaB", 0, g.upperArm],
    haB: ["laB", 0, g.lowerArm],
    uaF: ["torso", g.shoulderX, -g.torso + g.shoulderDrop],
    laF: ["uaF", 0, g.upperArm],
    haF: ["laF", 0, g.lowerArm],
    ulB: ["pelvis", -g.hipX, 2],
    llB: ["ulB", 0, g.upperLeg],
    ftB: ["llB", 0, g.lowerLeg],
    ulF: ["pelvis", g.hipX, 2],
    llF: ["ulF", 0, g.upperLeg],
    ftF: ["llF", 0, g.lowerLeg],
  };
}

const BONES = ["pelvis", "torso", "head", "uaB", "laB", "haB", "uaF", "laF", "haF", "ulB", "llB", "ftB", "ulF", "llF", "ftF"];
// feet angles are given in the clip's frame (0 = sole flat, whatever the figure's turn), everything
// else relative to its parent
const WORLD_ANGLE = new Set(["ftB", "ftF"]);

/** World matrices of all bones for one pose (figure frame: feet on y = 0 when standing). */
export function solve(st, pose) {
  const sk = skeleton(st);
  const out = {};
  const ang = {};
  for (const b of BONES) {
    const [parent, jx, jy] = sk[b];
    let a = pose[b] ?? 0;
    if (b === "pelvis") {
      out[b] = mul(tr(pose.x ?? 0, pose.y ?? 0), rot(a));
      ang[b] = a;
      continue;
    }
    const pa = ang[parent];
    if (WORLD_ANGLE.has(b)) a = a - pa - (pose.rootRot ?? 0);
    ang[b] = pa + a;
    out[b] = mul(out[parent], mul(tr(jx, jy), rot(a)));
  }
  return out;
}

/** Lowest sole point of a solved pose (for planting the feet on the ground). */
export function soleY(st, world) {
  const f = st.geo.foot;
  let y = -Infinity;
  for (const b of ["ftB", "ftF"]) {
    for (const [px, py] of [
      [f.heel, f.sole],
      [f.toe, f.sole],
    ])
      y = Math.max(y, apply(world[b], px, py)[1]);
  }
  return y;
}

/** Pose with its pelvis height found so that the lowest sole touches y = 0 (plus `lift` upward). */
export function plant(st, pose) {
  const p = { ...pose, y: 0 };
  const w = solve(st, p);
  const y = -soleY(st, w) - (pose.lift ?? 0);
  return { ...pose, y };
}

// values a pose leaves out
const NEUTRAL = { sx: 1, sy: 1 };

// easing of the segment from one key pose to the next
const EASES = {
  lin: (u) => u,
  in: (u) => u * u,
  out: (u) => 1 - (1 - u) * (1 - u),
  io: (u) => (u < 0.5 ? 2 * u * u : 1 - 2 * (1 - u) * (1 - u)),
  step: () => 0,
};

/**
 * Pose at frame f from a key list [{ f, pose, ease }]. With `loop` the last key blends into the
 * first at frame `length`.
 */
export function poseAt(keys, f, length, loop) {
  let i = 0;
  while (i + 1 < keys.length && keys[i + 1].f <= f) i++;
  const k0 = keys[i];
  let k1 = keys[i + 1];
  let f1 = k1?.f;
  if (!k1) {
    if (!loop) return k0.pose;
    k1 = keys[0];
    f1 = length;
  }
  const u = EASES[k0.ease ?? "io"]((f - k0.f) / (f1 - k0.f));
  const out = {};
  const names = new Set([...Object.keys(k0.pose), ...Object.keys(k1.pose)]);
  for (const n of names) {
    const a = k0.pose[n] ?? NEUTRAL[n] ?? 0;
    const b = k1.pose[n] ?? NEUTRAL[n] ?? 0;
    out[n] = typeof a === "number" && typeof b === "number" ? a + (b - a) * u : k0.pose[n];
  }
  return out;
}

/** Whole-figure transform of a pose: squash about the ground point, then a turn about the hips. */
export function figureMatrix(pose) {
  const sx = pose.sx ?? 1;
  const sy = pose.sy ?? 1;
  const m = mul(scl(sx, sy), tr(pose.ox ?? 0, pose.oy ?? 0));
  if (!pose.rootRot) return m;
  // turn the whole figure about its pelvis
  const px = pose.x ?? 0;
  const py = pose.y ?? 0;
  return mul(m, mul(tr(px, py), mul(rot(pose.rootRot), tr(-px, -py))));
}

/**
 * Secondary chain (ponytail, scarf tail): verlet points hanging from an anchor that moves with the
 * figure. Returns per-frame world angles (deg) of each segment.
 */
function simulateChain(chain, anchors, opts) {
  const n = chain.lengths.length;
  const frames = anchors.length;
  const sub = 4;
  const g = opts.gravity ?? 0.35;
  const damp = opts.damping ?? 0.82;
  const pts = [];
  const prev = [];
  const a0 = anchors[0];
  let acc = 0;
  for (let i = 0; i <= n; i++) {
    pts.push([a0.p[0] - acc * 0.7, a0.p[1] + acc * 0.7]);
    prev.push([...pts[i]]);
    if (i < n) acc += chain.lengths[i];
  }
  const result = [];
  const passes = opts.loop ? 4 : 1;
  // the figure's travel, carried on from pass to pass so a loop does not jump back
  const off = [0, 0];
  for (let pass = 0; pass < passes; pass++) {
    for (let f = 0; f < frames; f++) {
      const an = anchors[f];
      const an1 = anchors[opts.loop ? (f + 1) % frames : Math.min(f + 1, frames - 1)];
      for (let s = 0; s < sub; s++) {
        const t = s / sub;
        const ax = an.p[0] + off[0] + (an1.p[0] - an.p[0] + an.v[0]) * t;
        const ay = an.p[1] + off[1] + (an1.p[1] - an.p[1] + an.v[1]) * t;
        const wind = opts.wind ? opts.wind(f + t) : [0, 0];
        pts[0] = [ax, ay];
        for (let i = 1; i <= n; i++) {
          const p = pts[i];
          const vx = (p[0] - prev[i][0]) * damp;
          const vy = (p[1] - prev[i][1]) * damp;
          prev[i] = [p[0], p[1]];
          // pull toward the rest direction, set by the anchor's own turn
          const restA = (an.a + chain.rest) * DEG;
          const want = [pts[i - 1][0] - Math.sin(restA) * chain.lengths[i - 1], pts[i - 1][1] + Math.cos(restA) * chain.lengths[i - 1]];
          const k = chain.stiff * (1 - (i - 1) / (n + 1));
          p[0] += vx + wind[0] + (want[0] - p[0]) * k;
          p[1] += vy + g + wind[1] + (want[1] - p[1]) * k;
        }
        for (let it = 0; it < 3; it++) {
          for (let i = 1; i <= n; i++) {
            const a = pts[i - 1];
            const b = pts[i];
            const dx = b[0] - a[0];
            const dy = b[1] - a[1];
            const d = Math.hypot(dx, dy) || 1;
            const L = chain.lengths[i - 1];
            b[0] = a[0] + (dx / d) * L;
            b[1] = a[1] + (dy / d) * L;
            // hair and scarf lie on the roof rather than through it
            if (opts.floor !== undefined && b[1] > opts.floor) b[1] = opts.floor;
          }
        }
      }
      off[0] += an.v[0];
      off[1] += an.v[1];
      if (pass === passes - 1) {
        const angles = [];
        for (let i = 0; i < n; i++) {
          const dx = pts[i + 1][0] - pts[i][0];
          const dy = pts[i + 1][1] - pts[i][1];
          angles.push(Math.atan2(-dx, dy) / DEG);
        }
        result.push(angles);
      }
    }
  }
  return result;
}

/**
 * Bake one animation into layers.
 * anim: { id, length, loop, keys, wind?, motion?(f) -> [dx, dy] (the figure's travel outside the
 * clip, for the chain only), flutter?(f, segment) -> deg (a ripple added to chains that take one),
 * swap?: { part: [[fromFrame, symbol], ...] }, extraLayers? }
 * place: matrix applied to the whole figure (position in the clip, library scale).
 */
export function bakeAnimation(st, anim, place, opts = {}) {
  const N = anim.length;
  const S = Math.hypot(place[0], place[1]);
  const frames = [];
  for (let f = 0; f < N; f++) {
    let pose = poseAt(anim.keys, f, N, anim.loop);
    if (anim.plant !== false && !pose.air) pose = plant(st, pose);
    frames.push(pose);
  }
  const worlds = frames.map((pose) => {
    const w = solve(st, pose);
    const fig = mul(place, figureMatrix(pose));
    const out = {};
    for (const b of BONES) out[b] = mul(fig, w[b]);
    out.__fig = fig;
    return out;
  });

  // chains: anchored to a bone
  const chainMats = {};
  for (const ch of st.chains) {
    const anchors = worlds.map((w, f) => {
      const m = w[ch.bone];
      const p = apply(m, ch.at[0], ch.at[1]);
      const mo = anim.motion ? anim.motion(f) : [0, 0];
      const mo1 = anim.motion ? anim.motion(f + 1) : [0, 0];
      const a = Math.atan2(m[1], m[0]) / DEG;
      return { p, a, local: p, v: [mo1[0] - mo[0], mo1[1] - mo[1]] };
    });
    const scaled = { ...ch, lengths: ch.lengths.map((l) => l * S) };
    const angles = simulateChain(scaled, anchors, {
      loop: anim.loop,
      floor: anim.floor === undefined ? undefined : anim.floor - 5 * S,
      wind: anim.wind,
      gravity: (ch.gravity ?? 0.35) * S,
      damping: ch.damping,
    });
    // a ribbon's own ripple on top of its swing
    if (anim.flutter && ch.flutter) for (let f = 0; f < N; f++) for (let i = 0; i < angles[f].length; i++) angles[f][i] += anim.flutter(f, i) * ch.flutter;
    chainMats[ch.name] = worlds.map((w, f) => {
      const mats = [];
      let p = anchors[f].local;
      for (let i = 0; i < ch.lengths.length; i++) {
        const m = mul(tr(p[0], p[1]), mul(rot(angles[f][i]), scl(S, S)));
        mats.push(m);
        p = apply(m, 0, ch.lengths[i]);
      }
      return mats;
    });
  }

  // symbols are drawn at the library's scale already, so the scale S comes out of the matrix
  const unscale = scl(1 / S, 1 / S);
  const partMat = (part, f) => {
    if (part.chain) return mul(chainMats[part.chain][f][part.index], unscale);
    return mul(worlds[f][part.bone], mul(part.offset ? tr(part.offset[0], part.offset[1]) : [1, 0, 0, 1, 0, 0], unscale));
  };

  const step = opts.step ?? 2;
  const sampleFrames = [];
  for (let f = 0; f < N; f += step) sampleFrames.push(f);
  if (sampleFrames[sampleFrames.length - 1] !== N - 1) sampleFrames.push(N - 1);
  // frames where a part swaps its picture must be keys too
  const swaps = anim.swap ?? {};
  for (const list of Object.values(swaps)) for (const [from] of list) if (from < N && !sampleFrames.includes(from)) sampleFrames.push(from);
  sampleFrames.sort((a, b) => a - b);

  const layers = [];
  // an animation may draw some parts over the rest (the head over arms flung up past it)
  const onTop = anim.onTop ?? [];
  const parts = [...st.parts.filter((p) => !onTop.includes(p.name)), ...st.parts.filter((p) => onTop.includes(p.name))];
  for (const part of parts) {
    if (part.only && !part.only.includes(opts.set)) continue;
    const keyframes = [];
    let prevSkew = null;
    for (let i = 0; i < sampleFrames.length; i++) {
      const f = sampleFrames[i];
      const next = sampleFrames[i + 1] ?? N;
      const d = decompose(partMat(part, f));
      if (prevSkew) {
        // keep angles continuous so tweens take the short way round
        for (let k = 0; k < 2; k++) {
          while (d.skew[k] - prevSkew[k] > Math.PI) d.skew[k] -= 2 * Math.PI;
          while (d.skew[k] - prevSkew[k] < -Math.PI) d.skew[k] += 2 * Math.PI;
        }
      }
      prevSkew = d.skew;
      let ref = part.symbol;
      for (const [from, sym] of swaps[part.name] ?? []) if (f >= from) ref = sym;
      const kf = { index: f, duration: next - f, ref: opts.prefix + ref, loc: [r2(d.loc[0]), r2(d.loc[1])] };
      if (Math.abs(d.scale[0] - 1) > 1e-3 || Math.abs(d.scale[1] - 1) > 1e-3) kf.scale = [r3(d.scale[0]), r3(d.scale[1])];
      if (Math.abs(d.skew[0]) > 1e-4 || Math.abs(d.skew[1]) > 1e-4) kf.skew = [r4(d.skew[0]), r4(d.skew[1])];
      const alpha = anim.alpha ? anim.alpha(f) : 1;
      if (alpha !== 1) kf.alpha = r3(alpha);
      keyframes.push(kf);
    }
    layers.push({ name: part.name, keyframes });
  }
  return layers;
}

const r2 = (v) => Math.round(v * 100) / 100;
const r3 = (v) => Math.round(v * 1000) / 1000;
const r4 = (v) => Math.round(v * 10000) / 10000;
