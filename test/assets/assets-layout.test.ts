// Texts laid over the interface pictures fit them: help labels on their pages, the hero's name on
// the health bar, the cinema line on the top-left bar, best values and results in their frames.
import { describe, expect, it } from "vitest";
import fs from "node:fs";
import path from "node:path";
import { loadFnt, lineWidth, pngSize } from "../../tools/assets/lib/render.mjs";
import { HELP_LABELS } from "../../tools/assets/lib/mockups.mjs";
import { PNG } from "pngjs";

const ROOT = path.resolve(__dirname, "../../public/assets");
const size = (name: string, pack = "mainassets") => pngSize(fs.readFileSync(path.join(ROOT, pack, `${name}.png`)));

/** A picture's opaque pixels. */
function picture(name: string) {
  return PNG.sync.read(fs.readFileSync(path.join(ROOT, "mainassets", `${name}.png`)));
}

/** The box of a picture's ink, in its own pixels; rows y1 to y2 only when given. */
function pictureInk(name: string, rows?: [number, number]) {
  const p = picture(name);
  const box = { x1: Infinity, x2: -Infinity, y1: Infinity, y2: -Infinity };
  const [r1, r2] = rows ?? [0, p.height];
  for (let y = Math.max(0, Math.floor(r1)); y < Math.min(p.height, Math.ceil(r2)); y++) {
    for (let x = 0; x < p.width; x++) {
      if (p.data[(y * p.width + x) * 4 + 3] < 100) continue;
      box.x1 = Math.min(box.x1, x);
      box.x2 = Math.max(box.x2, x + 1);
      box.y1 = Math.min(box.y1, y);
      box.y2 = Math.max(box.y2, y + 1);
    }
  }
  return { ...box, width: p.width, height: p.height };
}

const inkCache = new Map<string, Map<number, [number, number, number, number] | null>>();

/** Each glyph's opaque ink (fill and outline, soft shadow left out) inside its page rect. */
function glyphInk(fontName: string) {
  let ink = inkCache.get(fontName);
  if (ink) return ink;
  const font = loadFnt("mainassets", fontName);
  const dir = fontName.slice(0, fontName.lastIndexOf("/") + 1);
  const page = PNG.sync.read(fs.readFileSync(path.join(ROOT, "mainassets", dir + font.page)));
  ink = new Map();
  for (const g of font.chars.values()) {
    let box: [number, number, number, number] | null = null;
    for (let y = 0; y < g.height; y++) {
      for (let x = 0; x < g.width; x++) {
        if (page.data[((g.y + y) * page.width + g.x + x) * 4 + 3] < 200) continue;
        box = box ? [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x + 1), Math.max(box[3], y + 1)] : [x, y, x + 1, y + 1];
      }
    }
    ink.set(g.id, box);
  }
  inkCache.set(fontName, ink);
  return ink;
}

/** The box of a text's ink, set at (x, y) (its top) the way the game sets bitmap text. */
function textBox(fontName: string, text: string, x: number, y: number, align: "centre" | "left", scale = 1) {
  const font = loadFnt("mainassets", fontName);
  const ink = glyphInk(fontName);
  const box = { x1: Infinity, x2: -Infinity, y1: Infinity, y2: -Infinity };
  text.split("\n").forEach((line, i) => {
    const w = lineWidth(font, line);
    let pen = align === "centre" ? -w / 2 : 0;
    for (const ch of line) {
      const g = font.chars.get(ch.codePointAt(0)!);
      if (!g) continue;
      const b = ink.get(g.id);
      if (b) {
        box.x1 = Math.min(box.x1, pen + g.xoffset + b[0]);
        box.x2 = Math.max(box.x2, pen + g.xoffset + b[2]);
        box.y1 = Math.min(box.y1, i * font.lineHeight + g.yoffset + b[1]);
        box.y2 = Math.max(box.y2, i * font.lineHeight + g.yoffset + b[3]);
      }
      pen += g.xadvance;
    }
  });
  return { x1: x + box.x1 * scale, x2: x + box.x2 * scale, y1: y + box.y1 * scale, y2: y + box.y2 * scale };
}

const PAGES: [string, string][] = [
  ["help/m1_mobile1", "help/m1_mobile1"],
  ["help/m1_desktop1", "help/m1_desktop1"],
  ["help/m1_2", "help/m1_2"],
  ["help/m2_2", "help/m2_2"],
  ["help/m2_mobile1_int", "A"],
  ["help/m2_desktop1_int", "A"],
  ["help/m2_mobile1_int", "B"],
  ["help/m2_desktop1_int", "B"],
];

// a label stays on its page picture, its whole tab too
const OVERHANG = 0;

describe("help labels land on their page pictures", () => {
  it.each(PAGES)("%s with labels %s", (page, set) => {
    const { width, height } = size(page);
    const outside = HELP_LABELS[set]
      .map(([words, x, y, align]) => ({ words, ...textBox("fonts/helpFont", words, x, y, align) }))
      .filter((b) => b.x1 < -OVERHANG || b.x2 > width + OVERHANG || b.y2 > height);
    expect(outside, `page ${width}x${height}`).toEqual([]);
  });
});

describe("texts fit the pictures they sit on", () => {
  // the English italic font and the international font that stands in for it
  const ITALICS = ["fonts/italicFont", "fonts/int/italicFont"];

  it.each(ITALICS)("the hero's name in %s fits the name tab of every health bar", (font) => {
    for (let n = 0; n <= 4; n++) {
      const { width } = size(`hud/health${n}`);
      for (const name of ["KESTO", "VARIA"]) {
        const b = textBox(font, name, 50, -6, "centre", 0.8);
        expect(b.x1 >= 0 && b.x2 <= width, `${name} on health${n}`).toBe(true);
      }
    }
  });

  it.each(ITALICS)("the cinema line in %s stays on the top-left plate of the menus and the HUD", (font) => {
    const text = "IN CINEMAS DECEMBER 4";
    // on a widened display the line is pushed left with its plate: it keeps its own distance
    // from the screen's left edge, which must leave room for a few pixels of margin
    for (const [x, scale] of [
      [125, 0.8],
      [120, 0.65],
    ] as const) {
      const b = textBox(font, text, x, 87, "centre", scale);
      expect(b.x1).toBeGreaterThanOrEqual(4);
      expect(b.x2).toBeLessThanOrEqual(270); // the plate's slanted edge, 20 px in from the left
    }
  });

  it("the title prompt, at the top of its pulse, stays clear of Korvan", () => {
    // Korvan stands centred at (W - 200, 150); the prompt's top is 70 above its holder at H/2 + 45
    const W = 960,
      H = 640,
      grow = 1.05;
    const korvan = size("screens/korvan");
    const left = W - 200 - korvan.width / 2,
      top = 150 - korvan.height / 2;
    for (const words of ["CLICK ANYWHERE TO PLAY!", "TAP ANYWHERE TO PLAY!"]) {
      const t = textBox("fonts/titleFont", words, 0, -72, "centre", grow);
      const prompt = { x2: W / 2 + t.x2, y1: H / 2 + 45 + t.y1, y2: H / 2 + 45 + t.y2 };
      const coat = pictureInk("screens/korvan", [prompt.y1 - top, prompt.y2 - top]);
      expect(prompt.x2 + 4, words).toBeLessThanOrEqual(left + coat.x1);
    }
  });

  it("the hero names on the character select screen stay clear of the heroes' heads", () => {
    // name tops and hero centres as the character select screen places them (W 960, H 640)
    for (const [name, nx, ny, hero, hx, hy] of [
      ["VARIA", 735, 385, "screens/charvaria", 690, 500],
      ["KESTO", 365, 290, "screens/charkesto", 245, 460],
    ] as const) {
      const t = textBox("fonts/smallFont", name, nx, ny, "centre");
      const pic = size(hero);
      const left = hx - pic.width / 2,
        top = hy - pic.height / 2;
      const under = pictureInk(hero, [0, pic.height]);
      // the hero's ink in the columns below the name: its top must be well under the name
      const p = picture(hero);
      let headTop = Infinity;
      for (let x = Math.max(0, Math.floor(t.x1 - left)); x < Math.min(p.width, Math.ceil(t.x2 - left)); x++) {
        for (let y = 0; y < p.height; y++)
          if (p.data[(y * p.width + x) * 4 + 3] >= 100) {
            headTop = Math.min(headTop, y);
            break;
          }
      }
      expect(under.y1).toBeLessThan(Infinity);
      expect(top + headTop - t.y2, name).toBeGreaterThanOrEqual(6);
    }
  });

  it("the best values and results values sit level with their row icons", () => {
    // [value top, icon picture, icon centre]: mission select rows from H/2, results rows from the panel centre
    const rows: [number, string, number][] = [
      [-18, "screens/star_icon", 10],
      [33, "screens/time_icon", 60],
      [84, "screens/land_icon", 115],
      [-58, "gameover/icon_pickup", -30],
      [2, "gameover/icon_time", 30],
      [64, "gameover/icon_korvan", 100],
    ];
    for (const [top, icon, y] of rows) {
      const v = textBox("fonts/blackFont", "0123456789", 0, top, "left");
      const ink = pictureInk(icon);
      const iconMiddle = y - ink.height / 2 + (ink.y1 + ink.y2) / 2;
      expect(Math.abs((v.y1 + v.y2) / 2 - iconMiddle), icon).toBeLessThanOrEqual(3);
    }
  });

  it("a three-digit best value stays inside its mission frame", () => {
    // values start 100 (mission 2: 110) right of the frame's centre; the panel ends 205 right of it
    for (const start of [100, 110]) expect(textBox("fonts/blackFont", "999", start, 0, "left").x2).toBeLessThanOrEqual(205);
    expect(size("screens/mission1_frame").width).toBeGreaterThanOrEqual(440);
  });

  it("the results values and label stay inside the results frame", () => {
    const values = textBox("fonts/blackFont", "999", 150, 0, "centre");
    const gem = pictureInk("gameover/icon_pickup");
    expect(values.x1).toBeGreaterThan(90 - gem.width / 2 + gem.x2);
    expect(values.x2).toBeLessThanOrEqual(228);
    const label = textBox("fonts/blackItalicFont", "MISSION RESULTS:", 10, -110, "centre");
    expect(label.x1).toBeGreaterThanOrEqual(-270);
    expect(label.x2).toBeLessThanOrEqual(228);
  });

  it("the menu headings stay clear of the top-right bar", () => {
    // centred at W/2 + 80 = 560; the top-right bar's plate starts at W - 200 + 40 = 800
    for (const h of ["screens/charheader", "screens/header"]) expect(560 + size(h).width / 2, h).toBeLessThanOrEqual(800);
  });
});
