// Subway tunnel scenery: the wall tile, the train carriages and the darkening strip between tracks.
import { C, rng, mix, darken, lighten, svg, rect, circle, path, ellipse, ol, linGrad, radGrad, wrapX, rrect } from "./_kit.mjs";

export const pack = "mainassets";

const TW = 1213; // tunnel tile width
const TH = 768; // bottom-aligned at 768

// tunnel tones: night navy mixed into warm concrete
const wall = mix(C.g1, C.navy2, 0.45);
const wallDark = darken(wall, 0.3);
const wallLight = mix(C.g2, C.navy2, 0.3);
const rib = mix(C.g2, C.navy2, 0.35);
const ribLight = mix(C.g3, C.navy2, 0.2);
const ribDark = darken(rib, 0.35);

function tunnel() {
  const r = rng(1213);
  const ribs = [0, 1, 2, 3].map((k) => Math.round((k * TW) / 4));
  let b = "";
  // ceiling darkness, arch and wall
  b += rect(0, 0, TW, TH, darken(C.navy, 0.25));
  b += rect(0, 150, TW, 420, wall);
  // arch shading band where wall meets vault
  b += rect(0, 150, TW, 26, wallDark);
  b += rect(0, 176, TW, 4, wallLight);
  // concrete panel seams and stains between ribs
  for (let k = 0; k < 4; k++) {
    const x0 = ribs[k];
    const x1 = k === 3 ? TW : ribs[k + 1];
    const mid = Math.round((x0 + x1) / 2);
    b += rect(mid - 1, 180, 2, 390, wallDark, { opacity: 0.7 });
    b += rect(0 + x0, 360, x1 - x0, 2, wallDark, { opacity: 0.6 });
  }
  for (let i = 0; i < 26; i++) {
    const x = Math.round(r() * TW);
    const y = 200 + Math.round(r() * 330);
    const w = 20 + Math.round(r() * 70);
    const h = 8 + Math.round(r() * 30);
    const c = r() < 0.5 ? wallDark : wallLight;
    b += wrapX(TW, (o) => ellipse(x + o, y, w / 2, h / 2, c, { opacity: 0.35 }));
  }
  // vault ribs across the top
  for (const x of ribs) {
    b += wrapX(TW, (o) =>
      path(`M${x + o - 46},150 Q${x + o},90 ${x + o + 46},150 Z`, ribDark),
    );
  }
  // cable trays: three cables that sag between the brackets on the ribs
  const cables = [
    [262, C.g0, 5, 10],
    [276, darken(C.navy2, 0.2), 4, 14],
    [300, mix(C.g0, C.red, 0.35), 4, 8],
  ];
  for (const [y, col, w, sag] of cables) {
    for (let k = 0; k < 4; k++) {
      const x0 = ribs[k];
      const x1 = k === 3 ? TW : ribs[k + 1];
      const d = (o) =>
        path(`M${x0 + o},${y} Q${(x0 + x1) / 2 + o},${y + sag * 2} ${x1 + o},${y}`, "none", {
          stroke: col,
          "stroke-width": w,
        });
      b += wrapX(TW, d);
    }
  }
  // walkway ledge and track bed behind the trains
  b += rect(0, 520, TW, 50, mix(C.g2, C.navy2, 0.5));
  b += rect(0, 520, TW, 4, mix(C.g4, C.navy2, 0.3));
  // hazard edge: stripes spaced so that they meet at the tile seam
  const stripes = 30;
  for (let i = 0; i < stripes; i++) {
    const a = Math.round((i * TW) / stripes);
    const z = Math.round(((i + 1) * TW) / stripes);
    b += rect(a, 566, z - a, 8, i % 2 ? C.navy : darken(C.amber, 0.15));
  }
  b += rect(0, 574, TW, TH - 574, darken(C.navy, 0.45));
  b += rect(0, 574, TW, 6, darken(C.navy, 0.1));
  // ribs (pillars) with light from the upper left
  for (const x of ribs) {
    b += wrapX(TW, (o) => {
      const X = x + o;
      let s = rect(X - 40, 150, 80, 420, rib);
      s += rect(X - 40, 150, 10, 420, ribLight);
      s += rect(X + 28, 150, 12, 420, ribDark);
      s += rect(X - 40, 150, 80, 420, "none", { stroke: C.navy, "stroke-width": 3 });
      // footing
      s += rect(X - 48, 500, 96, 24, ribDark, { stroke: C.navy, "stroke-width": 3 });
      // cable bracket
      s += rect(X - 44, 256, 88, 8, C.g0, { stroke: C.navy, "stroke-width": 2 });
      return s;
    });
  }
  // cable bracket positions got covered by ribs: redraw cable ends over the brackets
  // wall lamps on every other rib, with a warm glow
  for (const k of [0, 2]) {
    const x = ribs[k];
    b += wrapX(TW, (o) => {
      const X = x + o;
      let s = circle(X, 214, 70, "url(#lampGlow)");
      s += rect(X - 18, 204, 36, 22, C.g0, { ...ol(3), rx: 6 });
      s += rect(X - 12, 208, 24, 12, C.amber, { rx: 4 });
      s += rect(X - 10, 209, 10, 4, lighten(C.amber, 0.6), { rx: 2 });
      return s;
    });
  }
  // small signs: a section number plate and an exit arrow
  b += rect(ribs[1] - 26, 320, 52, 34, C.g6, { ...ol(3), rx: 4 });
  b += `<text x="${ribs[1]}" y="346" font-family="Lilita One" font-size="26" text-anchor="middle" fill="${C.navy}">14</text>`;
  b += rect(ribs[3] - 30, 322, 60, 28, C.mint, { ...ol(3), rx: 4 });
  b += path(`M${ribs[3] - 18},336 h26 m-10,-9 l11,9 l-11,9`, "none", {
    stroke: C.white,
    "stroke-width": 5,
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
  });
  // pipe running along the vault, a light strip of concrete
  b += rect(0, 186, TW, 10, mix(C.g3, C.navy2, 0.4));
  b += rect(0, 186, TW, 3, mix(C.g4, C.navy2, 0.3));
  b += rect(0, 195, TW, 2, C.navy);
  const defs = radGrad("lampGlow", [
    [0, C.amber, 0.55],
    [0.5, C.amber, 0.15],
    [1, C.amber, 0],
  ]);
  return svg(TW, TH, b, defs);
}

// ---- carriages ----
const CW = 1030;
const CH = 200;
const ROOF_TOP = 6; // top of the roof surface seen from above
const ROOF_EDGE = 30; // the roof meets the body side; the hero walks at y 20

function carriage(lit) {
  const body = lit ? "#9db5aa" : "#6f8a80";
  const bodyHi = lighten(body, lit ? 0.35 : 0.22);
  const bodyLo = darken(body, 0.22);
  const roof = lit ? "#d6d2cb" : C.g4;
  const roofHi = lighten(roof, 0.4);
  const roofLo = darken(roof, 0.25);
  const glass = lit ? "#ffe3a3" : "#33508c";
  const glassHi = lit ? "#fff6dd" : "#5d80c4";
  const stripe = lit ? lighten(C.blue, 0.15) : C.blue;
  const x0 = 8; // the gangway bellows fill the 8 px at each end
  const x1 = CW - 8;
  let b = "";
  // gangway bellows at both ends (half of each joint)
  for (const gx of [0, x1]) {
    b += rect(gx, 40, 8, 120, darken(C.g0, 0.2));
    for (let y = 44; y < 160; y += 8) b += rect(gx, y, 8, 3, C.g1);
  }
  // underframe and bogies
  b += rect(x0 + 20, 160, x1 - x0 - 40, 18, darken(C.navy, 0.2), { ...ol(3) });
  for (const bx of [170, CW - 170]) {
    b += rect(bx - 90, 166, 180, 18, C.g0, { ...ol(3), rx: 4 });
    for (const wx of [bx - 52, bx + 52]) {
      b += circle(wx, 186, 16, C.g1, { ...ol(3) });
      b += circle(wx, 186, 6, C.g3);
    }
  }
  // body side
  b += path(rrect(x0, ROOF_EDGE - 4, x1 - x0, 138, 10), body, { ...ol(3) });
  b += rect(x0 + 3, ROOF_EDGE + 2, x1 - x0 - 6, 5, bodyHi);
  b += rect(x0 + 3, 150, x1 - x0 - 6, 10, bodyLo);
  // livery stripes
  b += rect(x0 + 2, 98, x1 - x0 - 4, 10, stripe);
  b += rect(x0 + 2, 98, x1 - x0 - 4, 3, lighten(stripe, 0.35));
  b += rect(x0 + 2, 110, x1 - x0 - 4, 4, C.navy);
  // doors: two pairs
  const doors = [250, 780];
  for (const dx of doors) {
    b += rect(dx - 48, ROOF_EDGE + 8, 96, 122, bodyLo, { ...ol(3), rx: 3 });
    b += rect(dx - 1, ROOF_EDGE + 8, 2, 122, C.navy);
    for (const wx of [dx - 38, dx + 8]) {
      b += rect(wx, 46, 30, 44, glass, { ...ol(2), rx: 4 });
      b += path(`M${wx + 4},86 L${wx + 22},50 L${wx + 28},50 L${wx + 10},86 Z`, glassHi, { opacity: 0.5 });
    }
    b += rect(dx - 42, 118, 84, 4, darken(bodyLo, 0.2));
  }
  // windows between the doors
  const spans = [
    [x0 + 24, doors[0] - 60],
    [doors[0] + 60, doors[1] - 60],
    [doors[1] + 60, x1 - 24],
  ];
  for (const [a, z] of spans) {
    const count = Math.max(1, Math.round((z - a) / 100));
    const w = (z - a - (count - 1) * 14) / count;
    for (let i = 0; i < count; i++) {
      const wx = Math.round(a + i * (w + 14));
      const ww = Math.round(w);
      b += rect(wx, 44, ww, 46, glass, { ...ol(3), rx: 6 });
      // one shade and one highlight: a band of shadow at the top, a slanted glint
      b += rect(wx + 2, 46, ww - 4, 7, darken(glass, 0.25), { rx: 4 });
      b += path(`M${wx + 10},88 L${wx + 30},48 L${wx + 44},48 L${wx + 24},88 Z`, glassHi, { opacity: 0.45 });
      if (lit) {
        // passengers' heads and seat backs against the lit glass
        const r = rng(wx * 7 + 3);
        for (let p = 0; p < 2; p++) {
          if (r() < 0.45) continue;
          const px = wx + 14 + r() * (ww - 28);
          b += circle(px, 74, 8, mix(glass, C.navy2, 0.45));
          b += rect(px - 12, 80, 24, 10, mix(glass, C.navy2, 0.45), { rx: 5 });
        }
      }
    }
  }
  // roof surface seen from above, where the hero runs
  b += path(rrect(x0 + 4, ROOF_TOP, x1 - x0 - 8, ROOF_EDGE - ROOF_TOP + 2, 8), roof, { ...ol(3) });
  b += rect(x0 + 12, ROOF_TOP + 3, x1 - x0 - 24, 4, roofHi, { rx: 2 });
  b += rect(x0 + 8, ROOF_EDGE - 6, x1 - x0 - 16, 5, roofLo);
  // roof vents and a walkway plate seam
  for (const vx of [120, 515, 910]) {
    b += rect(vx - 60, ROOF_TOP + 6, 120, 12, roofLo, { ...ol(2), rx: 3 });
    for (let i = 0; i < 5; i++) b += rect(vx - 50 + i * 22, ROOF_TOP + 9, 12, 3, darken(roofLo, 0.3));
  }
  for (const sx of [340, 690]) b += rect(sx, ROOF_TOP + 4, 2, ROOF_EDGE - ROOF_TOP - 6, roofLo);
  // headlight-style marker lamps at the body ends
  for (const mx of [x0 + 10, x1 - 16]) b += rect(mx, 126, 6, 12, lit ? C.amber : darken(C.amber, 0.3), { rx: 2 });
  if (lit) {
    // warm light washing down the side from the platform
    b += rect(x0 + 3, ROOF_EDGE, x1 - x0 - 6, 120, "url(#litWash)");
  }
  const defs = linGrad("litWash", 0, 0, 0, 1, [
    [0, "#ffffff", 0.22],
    [1, "#ffffff", 0],
  ]);
  return svg(CW, CH, b, defs);
}

// ---- the darkening strip between tracks (stretched 3x wide in the game) ----
function fade() {
  const w = 520;
  const h = 200;
  const defs = linGrad("fd", 0, 0, 0, 1, [
    [0, C.navy, 0],
    [0.08, C.navy, 0.05],
    [0.25, C.navy, 0.5],
    [0.5, C.navy, 0.78],
    [1, C.navy, 0.85],
  ]);
  return svg(w, h, rect(0, 0, w, h, "url(#fd)"), defs);
}

export function images() {
  return [
    { path: "game/bg_tunnel", svg: tunnel() },
    { path: "game/train_carriage_green-grey", svg: carriage(false) },
    { path: "game/train_carriage", svg: carriage(true) },
    { path: "game/fade", svg: fade() },
  ];
}

