import { Rectangle } from "./Matrix";
import type { Texture } from "./Texture";

export interface Glyph {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly xOffset: number;
  readonly yOffset: number;
  readonly xAdvance: number;
  readonly page: number;
}

export type TextAlign = "left" | "center" | "right";

/** One parsed line of a BMFont text descriptor: its tag and key=value pairs. */
export function parseFntLine(line: string): { tag: string; values: Map<string, string> } {
  const values = new Map<string, string>();
  const m = /^\s*(\S+)/.exec(line);
  const tag = m ? m[1] : "";
  const re = /(\w+)=("([^"]*)"|\S*)/g;
  let kv: RegExpExecArray | null;
  while ((kv = re.exec(line))) values.set(kv[1], kv[3] ?? kv[2]);
  return { tag, values };
}

/** No font of the game has more pages than this; page numbers beyond a font's pages are refused. */
const MAX_PAGES = 64;

/** The numbers of one glyph on a "glyphs" line, in this order. */
const GLYPH_FIELDS = 8;

/** The comma-separated numbers of each space-separated item after a line's tag. */
function numberLists(line: string): number[][] {
  return line
    .trim()
    .split(/\s+/)
    .slice(1)
    .map((item) => item.split(",").map((v) => Number(v) || 0));
}

/**
 * A bitmap font from a BMFont text descriptor and its page pictures. Besides BMFont's "char" and
 * "kerning" lines it reads the packs' compact ones: "glyphs" with every glyph as
 * id,x,y,width,height,xoffset,yoffset,xadvance[,page] and "kerns" with every pair as first,second,amount.
 */
export class Font {
  readonly glyphs = new Map<number, Glyph>();
  readonly kernings = new Map<number, number>();
  readonly pageFiles: string[] = [];
  readonly pages: (Texture | null)[] = [];
  face = "";
  size = 0;
  lineHeight = 0;
  base = 0;

  constructor(
    readonly name: string,
    fnt: string,
    pageTexture: (file: string) => Texture | null = () => null,
  ) {
    let pageCount = MAX_PAGES;
    const isPage = (n: number) => Number.isInteger(n) && n >= 0 && n < pageCount;
    for (const raw of fnt.split(/\r?\n/)) {
      const { tag, values } = parseFntLine(raw);
      const num = (k: string) => Number(values.get(k) ?? 0) || 0;
      switch (tag) {
        case "info":
          this.face = values.get("face") ?? "";
          this.size = num("size");
          break;
        case "common":
          this.lineHeight = num("lineHeight");
          this.base = num("base");
          if (values.has("pages")) pageCount = Math.min(MAX_PAGES, Math.max(0, Math.trunc(num("pages"))));
          break;
        case "page":
          if (isPage(num("id"))) this.pageFiles[num("id")] = values.get("file") ?? "";
          break;
        case "char": {
          const g: Glyph = {
            id: num("id"),
            x: num("x"),
            y: num("y"),
            width: num("width"),
            height: num("height"),
            xOffset: num("xoffset"),
            yOffset: num("yoffset"),
            xAdvance: num("xadvance"),
            page: num("page"),
          };
          if (isPage(g.page)) this.glyphs.set(g.id, g);
          break;
        }
        case "kerning":
          this.kernings.set(kernKey(num("first"), num("second")), num("amount"));
          break;
        case "glyphs":
          for (const n of numberLists(raw)) {
            if (n.length < GLYPH_FIELDS) continue;
            const [id, x, y, width, height, xOffset, yOffset, xAdvance, page = 0] = n;
            if (isPage(page)) this.glyphs.set(id, { id, x, y, width, height, xOffset, yOffset, xAdvance, page });
          }
          break;
        case "kerns":
          for (const n of numberLists(raw)) if (n.length === 3) this.kernings.set(kernKey(n[0], n[1]), n[2]);
          break;
      }
    }
    for (let i = 0; i < this.pageFiles.length; i++) this.pages[i] = pageTexture(this.pageFiles[i] ?? "");
  }

  kerning(first: number, second: number): number {
    return this.kernings.get(kernKey(first, second)) ?? 0;
  }

  /** A glyph for a character code; unknown characters fall back to "?" and then to nothing. */
  glyph(code: number): Glyph | null {
    return this.glyphs.get(code) ?? this.glyphs.get(63) ?? null;
  }
}

function kernKey(a: number, b: number): number {
  return a * 65536 + b;
}

/** Glyph placements of a laid-out text: each line aligned about x = 0, the first line's top at 0. */
export class TextLayout {
  readonly glyphs: Glyph[] = [];
  /** x, y of each placed glyph's top-left corner */
  readonly positions: number[] = [];
  readonly bounds = new Rectangle();
  lines = 0;

  constructor(font: Font | null, text: string, align: TextAlign) {
    if (!font) return;
    const rows = text.split("\n");
    this.lines = rows.length;
    let minX = Infinity,
      maxX = -Infinity;
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r].replace(/\r$/, "");
      const width = lineWidth(font, row);
      const start = align === "left" ? 0 : align === "right" ? -width : -width / 2;
      const y = r * font.lineHeight;
      let x = start;
      let prev = -1;
      for (const ch of row) {
        const code = ch.codePointAt(0)!;
        const g = font.glyph(code);
        if (!g) continue;
        if (prev >= 0) x += font.kerning(prev, code);
        if (g.width > 0 && g.height > 0) {
          this.glyphs.push(g);
          this.positions.push(x + g.xOffset, y + g.yOffset);
        }
        x += g.xAdvance;
        prev = code;
      }
      if (row.length > 0) {
        minX = Math.min(minX, start);
        maxX = Math.max(maxX, start + width);
      }
    }
    if (minX === Infinity) minX = maxX = 0;
    this.bounds.set(minX, 0, maxX - minX, rows.length * font.lineHeight);
  }
}

function lineWidth(font: Font, row: string): number {
  let w = 0;
  let prev = -1;
  for (const ch of row) {
    const code = ch.codePointAt(0)!;
    const g = font.glyph(code);
    if (!g) continue;
    if (prev >= 0) w += font.kerning(prev, code);
    w += g.xAdvance;
    prev = code;
  }
  return w;
}
