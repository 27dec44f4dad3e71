// Key poses of every hero animation. Angles in degrees, clockwise positive; the figure faces
// right. Limb angles are relative to the parent bone (0 = hanging straight down), feet are
// given in the figure's frame (0 = sole flat, positive = toe down). `q` is 1 for the quick hero.
import { solve } from "./_rig.mjs";

const DEG = Math.PI / 180;
const TAU = Math.PI * 2;
const K = (f, pose, ease = "io") => ({ f, pose, ease });
// the eyes close for two frames near the end of each idle second
const BLINK = {
  head: [
    [0, "head"],
    [19, "head_blink"],
    [21, "head"],
  ],
};

/** Two-bone reach: sets the limb's angles so that its end joint lands on `target` (figure frame). */
export function reach(st, pose, limb, target, bend = 1) {
  const [up, lo, len1, len2] = {
    legF: ["ulF", "llF", st.geo.upperLeg, st.geo.lowerLeg],
    legB: ["ulB", "llB", st.geo.upperLeg, st.geo.lowerLeg],
    armF: ["uaF", "laF", st.geo.upperArm, st.geo.lowerArm],
    armB: ["uaB", "laB", st.geo.upperArm, st.geo.lowerArm],
  }[limb];
  if (pose.rootRot) {
    // the target is given in the clip's frame: undo the figure's turn about its pelvis
    const r = -pose.rootRot * DEG;
    const px = pose.x ?? 0;
    const py = pose.y ?? 0;
    const dx = target[0] - px;
    const dy = target[1] - py;
    target = [px + dx * Math.cos(r) - dy * Math.sin(r), py + dx * Math.sin(r) + dy * Math.cos(r)];
  }
  const w = solve(st, { ...pose, [up]: 0 });
  const root = [w[up][4], w[up][5]];
  const parentAngle = Math.atan2(w[up][1], w[up][0]) / DEG;
  const dx = target[0] - root[0];
  const dy = target[1] - root[1];
  const d = Math.min(Math.hypot(dx, dy), (len1 + len2) * 0.999);
  const dir = Math.atan2(-dx, dy) / DEG;
  const b = Math.acos(Math.max(-1, Math.min(1, (len1 * len1 + d * d - len2 * len2) / (2 * len1 * d)))) / DEG;
  const knee = 180 - Math.acos(Math.max(-1, Math.min(1, (len1 * len1 + len2 * len2 - d * d) / (2 * len1 * len2)))) / DEG;
  // legs bend with the knee to the front, arms with the elbow to the back
  const s = limb.startsWith("leg") ? bend : -bend;
  return { ...pose, [up]: dir - s * b - parentAngle, [lo]: s * knee };
}

/** The figure turned round (drawn facing left) with its pelvis kept at figure x = `x`. */
const facingLeft = (pose, x) => ({ ...pose, sx: -1, x: -x });

// ---- subway runner -------------------------------------------------------------------------

export function stand(q) {
  return q
    ? { torso: 7, head: -4, uaB: 8, laB: -55, uaF: -22, laF: -70, ulB: 10, llB: 12, ulF: -14, llF: 14, ftB: 0, ftF: 0 }
    : { torso: 3, head: -2, uaB: 14, laB: -20, uaF: -6, laF: -24, ulB: 9, llB: 7, ulF: -11, llF: 9, ftB: 0, ftF: 0 };
}

function idle(q) {
  const a = stand(q);
  if (!q) {
    const b = { ...a, ulB: 11, llB: 12, ulF: -14, llF: 15, torso: 5, head: 0, uaF: -9, laF: -28, uaB: 17, laB: -24, sy: 0.99 };
    // the scarf stirs in the tunnel's draught
    const flutter = (f, i) => (3 + 4 * i) * Math.sin(TAU * (f / 12 - i * 0.3));
    return {
      id: "idle",
      length: 24,
      loop: true,
      step: 2,
      swap: BLINK,
      keys: [K(0, a), K(12, b)],
      wind: (f) => [-0.12 - 0.08 * Math.sin((TAU * f) / 12), 0],
      flutter,
    };
  }
  // the quick hero bounces on her toes, twice a second
  const dip = { ...a, ulB: 14, llB: 22, ulF: -19, llF: 24, torso: 9, head: -2, uaF: -18, laF: -78, uaB: 12, laB: -60, sy: 0.985, ftB: 4 };
  const up = { ...a, ftB: 6, ftF: 4, sy: 1.005 };
  return {
    id: "idle",
    length: 24,
    loop: true,
    step: 2,
    swap: BLINK,
    keys: [K(0, up), K(6, dip), K(12, up), K(18, { ...dip, torso: 8, head: -5 })],
    wind: () => [-0.05, 0],
  };
}

// one leg through a running stride, u from 0 (heel strike) to 1: [thigh, knee, foot]
const STRIDE = [
  [0, -28, 14, -12],
  [0.15, -8, 30, 0],
  [0.4, 30, 12, 32],
  [0.55, 44, 78, 62],
  [0.7, 4, 122, 62],
  [0.85, -52, 96, 22],
  [1, -28, 14, -12],
];

function legCycle(u, amp) {
  const v = ((u % 1) + 1) % 1;
  let i = 0;
  while (STRIDE[i + 1][0] < v) i++;
  const [u0, ...a] = STRIDE[i];
  const [u1, ...b] = STRIDE[i + 1];
  const t = (v - u0) / (u1 - u0);
  const e = t * t * (3 - 2 * t);
  const [thigh, knee, foot] = a.map((x, k) => x + (b[k] - x) * e);
  return [thigh * amp, 10 + (knee - 10) * amp, foot];
}

function run(q) {
  const amp = q ? 1.3 : 0.92;
  const lean = q ? 32 : 20;
  // the arms pump wide: the forward fist rises to the chin, the back one swings behind the hip
  // c = 1 swings an arm fully back, -1 fully forward
  const swing = (c) => c * (c > 0 ? 62 : q ? 50 : 58);
  // the elbow opens to nearly straight behind and bends up to the chest in front (the quick hero,
  // leaning further, bends it less so the fist stays below her eyes)
  const bend = q ? 40 : 47;
  const lift = q ? 6 : 4;
  const keys = [];
  for (let f = 0; f < 12; f++) {
    const u = f / 12;
    const [tF, kF, fF] = legCycle(u, amp);
    const [tB, kB, fB] = legCycle(u + 0.5, amp);
    const c = Math.cos(Math.PI * 2 * u);
    // airborne just after each push-off
    const air = Math.max(0, Math.cos((u * 2 - 0.9) * Math.PI));
    keys.push(
      K(
        f,
        {
          ulF: tF,
          llF: kF,
          ftF: fF,
          ulB: tB,
          llB: kB,
          ftB: fB,
          torso: lean + 2.5 * Math.cos(4 * Math.PI * u),
          head: -lean * 0.35 + 2 * Math.sin(4 * Math.PI * u),
          uaF: -lean + swing(c),
          laF: -5 - bend * (1 - c),
          uaB: -lean + swing(-c),
          laB: -5 - bend * (1 + c),
          lift: lift * air * air,
        },
        "lin",
      ),
    );
  }
  // the scarf's ribbon ripples, a wave running down it three times a stride
  const flutter = (f, i) => (8 + 7 * i) * Math.sin(TAU * (f / 4 - i * 0.3));
  return { id: "run", length: 12, loop: true, keys, motion: (f) => [f * (q ? 22 : 16), 0], wind: (f) => [-0.1, 0.3 * Math.sin((TAU * f) / 4)], flutter };
}

function jump(q) {
  const a = stand(q);
  const s = q ? 1.15 : 1;
  const crouch = { ...a, ulF: -42, llF: 74, ulB: -22, llB: 68, torso: 26, head: -16, uaF: 48, laF: -30, uaB: 58, laB: -22, ftF: 0, ftB: 0 };
  return {
    id: "jump",
    length: 24,
    loop: false,
    keys: [
      K(0, a),
      K(2, { ...crouch, sx: 1.03, sy: 0.96 }),
      K(3, { ...crouch, ulF: -48, llF: 84, ulB: -28, llB: 80, sx: 1.06, sy: 0.92 }, "out"),
      K(4, { ...a, ulF: 2, llF: 6, ulB: 14, llB: 10, ftF: 45, ftB: 50, torso: -4, head: -12, uaF: -105, laF: -45, uaB: -160, laB: -12, sx: 0.94, sy: 1.08 }),
      K(6, { ...a, ulF: -62 * s, llF: 82, ulB: -30, llB: 95, ftF: 20, ftB: 35, torso: 6, head: -6, uaF: -100, laF: -50, uaB: -140, laB: -25, lift: 10 }),
      K(9, { ...a, ulF: -88 * s, llF: 122, ulB: -66 * s, llB: 116, ftF: 10, ftB: 20, torso: 16, head: -4, uaF: -70, laF: -60, uaB: -55, laB: -55, lift: 17 }),
      K(12, { ...a, ulF: -28, llF: 34, ulB: 6, llB: 38, ftF: -6, ftB: 10, torso: 6, head: -6, uaF: -95, laF: -15, uaB: -80, laB: -10, lift: 9 }),
      K(14, { ...a, ulF: -20, llF: 16, ulB: 10, llB: 14, ftF: -8, ftB: 4, torso: 4, uaF: -80, laF: -20, uaB: -60, laB: -20, lift: 2 }, "in"),
      K(15, { ...crouch, torso: 22, head: 4, uaF: -40, laF: -40, uaB: -20, laB: -30, sx: 1.1, sy: 0.88 }),
      K(17, { ...crouch, ulF: -28, llF: 44, ulB: -10, llB: 40, torso: 12, head: 0, uaF: -10, laF: -30, uaB: 10, laB: -25, sx: 1.03, sy: 0.97 }),
      K(q ? 19 : 20, { ...a, sy: 1.02 }),
      K(23, a),
    ],
    wind: (f) => (f >= 4 && f <= 15 ? [0, 0.5] : [-0.05, 0]),
  };
}

function jumping(q) {
  const y = q ? -42 : -43;
  const A = { air: true, y, torso: -8, head: -16, uaF: -150, laF: -35, uaB: -175, laB: -20, ulF: -34, llF: 44, ulB: 22, llB: 52, ftF: 20, ftB: 30 };
  const B = { ...A, torso: -4, head: -12, uaF: -175, laF: -15, uaB: -140, laB: -40, ulF: 10, llF: 60, ulB: -24, llB: 30 };
  return { id: "jumping", length: 2, loop: true, keys: [K(0, A), K(1, B)], onTop: ["head"], wind: () => [0, -0.6] };
}

function hit(q) {
  const a = stand(q);
  return {
    id: "hit",
    length: 12,
    loop: false,
    keys: [
      K(0, { ...a, torso: -24, head: -18, uaF: -70, laF: -25, uaB: -100, laB: -30, ulF: -32, llF: 30, ulB: 16, llB: 22, ox: -3, sx: 0.9, sy: 1.08 }, "out"),
      K(2, { ...a, torso: -32, head: -22, uaF: -80, laF: -30, uaB: -125, laB: -35, ulF: -55, llF: 62, ulB: 12, llB: 18, ftF: 20, ox: -8, lift: 6 }),
      K(5, { ...a, torso: -10, head: -6, uaF: -40, laF: -40, uaB: -20, laB: -30, ulF: -20, llF: 30, ulB: 12, llB: 26, ox: -7 }),
      K(8, { ...a, torso: 12, head: 12, uaF: -4, laF: -20, uaB: 16, laB: -16, ulF: -14, llF: 20, ulB: 12, llB: 18, ox: -3 }),
      K(11, a),
    ],
    swap: {
      head: [
        [0, "head_hurt"],
        [8, "head"],
      ],
    },
  };
}

/** Lying on his back on the roof, knees up. */
function lying(q) {
  return {
    air: true,
    y: q ? -20 : -23,
    rootRot: -90,
    torso: -2,
    head: 12,
    uaF: -30,
    laF: -80,
    uaB: -165,
    laB: -15,
    ulF: -48,
    llF: 70,
    ulB: -18,
    llB: 24,
    ftF: 0,
    ftB: 20,
    ox: 4,
  };
}

function die(q) {
  const a = stand(q);
  const l = lying(q);
  const pelvisY = q ? -38 : -40;
  return {
    id: "die",
    length: 11,
    loop: false,
    keys: [
      K(0, { ...a, torso: -8, head: -10, ulF: -20, llF: 34, ulB: 4, llB: 30, uaF: -30, uaB: -10 }),
      K(2, { ...a, torso: -20, head: -16, ulF: -34, llF: 60, ulB: -6, llB: 56, uaF: -75, laF: -30, uaB: -90, laB: -20 }),
      K(4, { ...l, y: pelvisY + 6, rootRot: -30, torso: -10, head: -20, uaF: -70, laF: -40, uaB: -140, ulF: -55, llF: 45, ulB: -30, llB: 30, ox: 0 }, "in"),
      K(7, { ...l, y: l.y + 2, rootRot: -94, sx: 1.06, sy: 0.94 }, "out"),
      K(8, { ...l, y: l.y - 5, rootRot: -86, head: -4, uaF: -60, laF: -60, ulF: -60, llF: 80 }),
      K(10, l),
    ],
    swap: {
      head: [
        [0, "head_hurt"],
        [6, "head_ko"],
      ],
    },
    floor: 0,
  };
}

function dead(q) {
  const l = lying(q);
  return { id: "dead", length: 2, loop: true, keys: [K(0, l), K(1, { ...l, torso: -3 })], swap: { head: [[0, "head_ko"]] }, floor: 0 };
}

export function runnerAnims(q) {
  return [idle(q), run(q), jump(q), jumping(q), hit(q), die(q), dead(q)];
}

// ---- wall jumper ---------------------------------------------------------------------------
// Figure frame of the wall libraries: the pelvis rests near y = 0, the wall face is at x = wall.

/** Perched on the wall at x = wall: feet flat on it, body leaning out, back hand gripping it. */
export function cling(st, q, wall, { squeeze = 0, breathe = 0, reachUp = 0 } = {}) {
  const sh = st.geo.foot.sole;
  const tilt = (q ? 40 : 34) + squeeze * 8;
  let p = {
    air: true,
    x: wall + 27 - squeeze * 7,
    y: breathe,
    rootRot: tilt,
    torso: 4 + squeeze * 14,
    head: -tilt * 0.55 - breathe * 2 - (q ? 4 : 0),
    ftF: 90,
    ftB: 90,
    uaF: -60 - squeeze * 25,
    laF: -55 - (q ? 25 : 0),
  };
  p = reach(st, p, "legB", [wall + sh + 0.5, 34 + squeeze * 2]);
  p = reach(st, p, "legF", [wall + sh + 0.5, 20 - squeeze * 2]);
  p = reach(st, p, "armB", [wall + 4, -22 - reachUp + squeeze * 8]);
  return p;
}

function wallIdle(st, q, wall) {
  const a = cling(st, q, wall);
  const b = cling(st, q, wall, { breathe: 1.2, reachUp: -1 });
  if (!q)
    return {
      id: "idle",
      length: 24,
      loop: true,
      step: 2,
      swap: BLINK,
      keys: [K(0, a), K(12, { ...b, uaF: -42, laF: -55 })],
      wind: (f) => [0.05, -0.35 - 0.15 * Math.sin((TAU * f) / 24)],
    };
  const c = cling(st, q, wall, { squeeze: 0.3 });
  return {
    id: "idle",
    length: 24,
    loop: true,
    step: 2,
    swap: BLINK,
    keys: [K(0, a), K(6, { ...c, uaF: -55, laF: -95 }), K(12, b), K(18, { ...c, head: -14 })],
    wind: (f) => [0.08, -0.4 - 0.2 * Math.sin((TAU * f) / 12)],
  };
}

function wallJump(st, q, wall, mirrorX) {
  const start = cling(st, q, wall);
  const land = (sq) => facingLeft(cling(st, q, wall, { squeeze: sq }), mirrorX - cling(st, q, wall, { squeeze: sq }).x);
  const x0 = start.x;
  const x1 = mirrorX - x0;
  const at = (u) => x0 + (x1 - x0) * u;
  const dive = q ? 78 : 66;
  const tuck = { uaF: -60, laF: -110, uaB: -40, laB: -100, ulF: -120, llF: 135, ulB: -105, llB: 130, ftF: 30, ftB: 30, head: 10, torso: 20 };
  const compress = cling(st, q, wall, { squeeze: 1 });
  return {
    id: "jump",
    length: 15,
    loop: false,
    keys: [
      K(0, start),
      K(2, { ...compress, uaF: 40, laF: -30, uaB: 60, laB: -20, head: -20 }, "out"),
      K(4, {
        air: true,
        x: at(0.14),
        y: -6,
        rootRot: dive,
        torso: 8,
        head: -40,
        uaF: -140,
        laF: -10,
        uaB: -165,
        laB: -8,
        ulF: 10,
        llF: 8,
        ulB: 22,
        llB: 6,
        ftF: 60,
        ftB: 70,
      }),
      K(7, {
        air: true,
        x: at(0.4),
        y: -14,
        rootRot: dive + 4,
        torso: 6,
        head: -36,
        uaF: -140,
        laF: -10,
        uaB: -170,
        laB: -6,
        ulF: -2,
        llF: 14,
        ulB: 28,
        llB: 20,
        ftF: 55,
        ftB: 70,
      }),
      K(9, { air: true, x: at(0.58), y: -12, rootRot: q ? 40 : 25, ...tuck }, "lin"),
      K(10, facingLeft({ air: true, y: -10, rootRot: q ? 5 : 10, ...tuck }, at(0.68))),
      K(12, facingLeft({ ...land(0.6), y: -5, torso: 0, uaF: -120, laF: -30, uaB: -110, laB: -30 }, at(0.86)), "out"),
      K(13, land(1.1)),
      K(14, land(0.5)),
    ],
    wind: (f) => (f >= 3 ? [-0.5, 0.2] : [0.05, -0.3]),
    motion: (f) => [f > 2 ? (f - 2) * 48 : 0, 0],
  };
}

function wallLand(st, q, wall) {
  return {
    id: "land",
    length: 8,
    loop: false,
    keys: [K(0, cling(st, q, wall, { squeeze: 1.1 }), "out"), K(3, cling(st, q, wall, { breathe: -1.5, reachUp: 3 })), K(7, cling(st, q, wall))],
  };
}

function wallHit(st, q, wall) {
  const a = cling(st, q, wall);
  const flinch = { ...cling(st, q, wall, { squeeze: 0.6 }), torso: 30, head: 22, uaF: -50, laF: -70 };
  return {
    id: "hit",
    length: 12,
    loop: false,
    keys: [K(0, { ...a, torso: -18, head: -24, uaF: -80, laF: -20, sx: 0.94, sy: 1.06 }, "out"), K(3, flinch), K(7, { ...a, torso: 12, head: 8 }), K(11, a)],
    swap: {
      head: [
        [0, "head_hurt"],
        [8, "head"],
      ],
    },
  };
}

function wallFall(st, q, wall) {
  const a = cling(st, q, wall);
  const tumble = {
    air: true,
    x: wall + 40,
    y: -6,
    torso: -12,
    head: -26,
    uaF: -170,
    laF: -30,
    uaB: -150,
    laB: -40,
    ulF: -70,
    llF: 60,
    ulB: -40,
    llB: 80,
    ftF: 30,
    ftB: 40,
  };
  return {
    id: "fall",
    length: 12,
    loop: false,
    keys: [
      K(0, { ...a, torso: -26, head: -30, uaF: -150, laF: -30, uaB: -60 }, "out"),
      K(3, { ...tumble, x: wall + 34, rootRot: -25, ulF: -20, llF: 30, ulB: 10, llB: 40 }),
      K(7, { ...tumble, rootRot: -50, head: -10 }),
      K(11, { ...tumble, rootRot: -30 }),
    ],
    swap: { head: [[0, "head_hurt"]] },
    onTop: ["head"],
    wind: () => [0, -0.9],
  };
}

function wallFalling(st, q, wall) {
  const A = {
    air: true,
    x: wall + 40,
    y: -6,
    rootRot: -30,
    torso: -12,
    head: -26,
    uaF: -170,
    laF: -30,
    uaB: -150,
    laB: -40,
    ulF: -70,
    llF: 60,
    ulB: -40,
    llB: 80,
    ftF: 30,
    ftB: 40,
  };
  const B = { ...A, rootRot: -26, uaF: -150, laF: -50, uaB: -175, laB: -20, ulF: -45, llF: 85, ulB: -62, llB: 55 };
  return { id: "falling", length: 2, loop: true, keys: [K(0, A), K(1, B)], swap: { head: [[0, "head_hurt"]] }, onTop: ["head"], wind: () => [0, -1.1] };
}

function wallJumping(st, q, wall, mirrorX) {
  // dropping out of a leap that fell short: reaching for the far wall, legs kicking
  const x = mirrorX * 0.5 + 10;
  const A = {
    air: true,
    x,
    y: -8,
    rootRot: 20,
    torso: 10,
    head: -30,
    uaF: -160,
    laF: -20,
    uaB: -130,
    laB: -40,
    ulF: -40,
    llF: 50,
    ulB: 30,
    llB: 60,
    ftF: 20,
    ftB: 40,
  };
  const B = { ...A, rootRot: 16, uaF: -135, laF: -45, uaB: -170, laB: -15, ulF: -5, llF: 70, ulB: -10, llB: 30 };
  return { id: "jumping", length: 2, loop: true, keys: [K(0, A), K(1, B)], swap: { head: [[0, "head_hurt"]] }, onTop: ["head"], wind: () => [-0.3, -1] };
}

function wallSliding(st, q, wall) {
  // slipping down the oily wall: feet scrabble at it, arms flail over his head
  const keys = [];
  const per = q ? 6 : 8;
  for (let f = 0; f < 24; f += 2) {
    const ph = (TAU * f) / per;
    const sn = Math.sin(ph);
    let p = {
      air: true,
      x: wall + 24,
      y: 0,
      rootRot: 12 + 3 * sn,
      torso: -4 + 3 * Math.sin(ph + 1),
      head: -18 + 5 * Math.sin(ph + 2),
      ftF: 80 + 15 * sn,
      ftB: 80 - 15 * sn,
      uaF: -128 + 30 * sn,
      laF: -35 - 25 * Math.cos(ph),
      uaB: -215 - 25 * sn,
      laB: 25 + 20 * Math.cos(ph),
    };
    p = reach(st, p, "legF", [wall + 6 + 5 * (1 + sn), 24 - 9 * Math.cos(ph)]);
    p = reach(st, p, "legB", [wall + 6 + 5 * (1 - sn), 30 + 9 * Math.cos(ph)]);
    keys.push(K(f, p, "io"));
  }
  return { id: "sliding", length: 24, loop: true, step: 2, keys, swap: { head: [[0, "head_hurt"]] }, onTop: ["head"], wind: () => [0.1, -0.9] };
}

/** wall: the wall face in figure units; mirrorX: twice the x about which the far-wall pose mirrors. */
export function wallAnims(st, q, wall, mirrorX) {
  return [
    wallIdle(st, q, wall),
    wallJump(st, q, wall, mirrorX),
    wallFall(st, q, wall),
    wallFalling(st, q, wall),
    wallJumping(st, q, wall, mirrorX),
    wallSliding(st, q, wall),
    wallHit(st, q, wall),
    wallLand(st, q, wall),
  ];
}
