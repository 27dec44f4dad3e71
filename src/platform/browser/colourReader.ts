// Stands in for the colour parser that PixiJS's colour class imports (colord, with its colour
// names). The game hands PixiJS its colours as numbers, and PixiJS's own parts do too, so only hex
// text ("#rgb", "#rgba", "#rrggbb", "#rrggbbaa") and { r, g, b, a } objects are read here; anything
// else is not a colour, and PixiJS says so. The build puts it in colord's place (vite.config.ts).

/** Red, green and blue from 0 to 255, opacity from 0 to 1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

function fromHex(text: string): Rgba | null {
  const m = HEX.exec(text.trim());
  if (!m) return null;
  let digits = m[1];
  if (digits.length <= 4) digits = [...digits].map((d) => d + d).join("");
  const byte = (i: number) => parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  return { r: byte(0), g: byte(1), b: byte(2), a: digits.length === 8 ? Math.round((byte(3) / 255) * 100) / 100 : 1 };
}

function fromObject(value: Record<string, unknown>): Rgba | null {
  const { r, g, b, a = 1 } = value;
  if (![r, g, b, a].every((c) => typeof c === "number" && Number.isFinite(c))) return null;
  const channel = (c: number) => Math.min(255, Math.max(0, c));
  return { r: channel(r as number), g: channel(g as number), b: channel(b as number), a: Math.min(1, Math.max(0, a as number)) };
}

/** A colour read from text or an object; `rgba` is meaningful only when it is valid. */
export class Colour {
  readonly rgba: Rgba;

  constructor(private readonly read: Rgba | null) {
    this.rgba = read ?? { r: 0, g: 0, b: 0, a: 1 };
  }

  isValid(): boolean {
    return this.read !== null;
  }
}

export function colord(input: unknown): Colour {
  if (typeof input === "string") return new Colour(fromHex(input));
  if (input !== null && typeof input === "object") return new Colour(fromObject(input as Record<string, unknown>));
  return new Colour(null);
}

/** colord's plugins add formats; none are needed here. */
export function extend(_plugins: unknown[]): void {}

/** In place of colord's colour-names plugin. */
export default function names(): void {}
