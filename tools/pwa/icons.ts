import { Resvg } from "@resvg/resvg-js";

/** The game's home-screen icon: a glowing blue crystal on a night-blue tile, drawn on a 512 grid. */

const NAVY = "#141a33";
const NIGHT = "#24305e";

export type IconShape =
  /** a rounded tile with clear corners and an outline */
  | "tile"
  /** a full square, the crystal inside the middle 80% circle that launchers keep */
  | "maskable"
  /** a full square without clear pixels, for systems that round it themselves */
  | "square";

export interface IconFile {
  file: string;
  size: number;
  shape: IconShape;
  purpose?: "any" | "maskable";
}

export const ICONS: readonly IconFile[] = [
  { file: "icons/icon-192.png", size: 192, shape: "tile", purpose: "any" },
  { file: "icons/icon-512.png", size: 512, shape: "tile", purpose: "any" },
  { file: "icons/icon-maskable-192.png", size: 192, shape: "maskable", purpose: "maskable" },
  { file: "icons/icon-maskable-512.png", size: 512, shape: "maskable", purpose: "maskable" },
  { file: "icons/apple-touch-icon.png", size: 180, shape: "square" },
];

function sparkle(x: number, y: number, r: number, fill: string): string {
  const w = r * 0.28;
  return `<path d="M${x} ${y - r} L${x + w} ${y - w} L${x + r} ${y} L${x + w} ${y + w} L${x} ${y + r} L${x - w} ${y + w} L${x - r} ${y} L${x - w} ${y - w} Z" fill="${fill}" stroke="${NAVY}" stroke-width="5" stroke-linejoin="round"/>`;
}

function crystal(): string {
  // outer points, light from the upper left
  const T = "256,84";
  const UR = "346,190";
  const LR = "334,338";
  const B = "256,428";
  const LL = "178,338";
  const UL = "166,190";
  const C = "256,214";
  const C2 = "256,356";
  return [
    `<polygon points="${T} ${UL} ${LL} ${B}" fill="#4d9cf5"/>`,
    `<polygon points="${T} ${UR} ${LR} ${B}" fill="#1f7ae0"/>`,
    `<polygon points="${T} ${UL} ${C} ${UR}" fill="#a8d6ff"/>`,
    `<polygon points="${LL} ${C2} ${LR} ${B}" fill="#1659b8"/>`,
    `<polyline points="${UL} ${C} ${UR}" fill="none" stroke="${NAVY}" stroke-width="7" stroke-linejoin="round"/>`,
    `<polyline points="${LL} ${C2} ${LR}" fill="none" stroke="${NAVY}" stroke-width="7" stroke-linejoin="round"/>`,
    `<line x1="256" y1="214" x2="256" y2="356" stroke="${NAVY}" stroke-width="7"/>`,
    // the shine on the upper left face
    `<polygon points="204,168 238,128 246,140 214,178" fill="#ffffff" opacity="0.9"/>`,
    `<polygon points="${T} ${UR} ${LR} ${B} ${LL} ${UL}" fill="none" stroke="${NAVY}" stroke-width="16" stroke-linejoin="round"/>`,
  ].join("");
}

/** The icon's drawing as SVG text, `size` pixels square. */
export function iconSvg(size: number, shape: IconShape): string {
  const full = shape !== "tile";
  const tile = full
    ? `<rect width="512" height="512" fill="${NIGHT}"/><rect y="300" width="512" height="212" fill="#1d2850"/>`
    : `<rect x="12" y="12" width="488" height="488" rx="104" fill="${NIGHT}"/>` +
      `<path d="M12 300 H500 V396 A104 104 0 0 1 396 500 H116 A104 104 0 0 1 12 396 Z" fill="#1d2850"/>` +
      `<rect x="12" y="12" width="488" height="488" rx="104" fill="none" stroke="${NAVY}" stroke-width="18"/>`;
  // maskable icons keep everything inside the middle circle of 80%
  const scale = shape === "maskable" ? 0.78 : shape === "square" ? 0.92 : 1;
  const art =
    `<circle cx="256" cy="256" r="190" fill="url(#glow)"/>` +
    crystal() +
    sparkle(376, 132, 30, "#ffffff") +
    sparkle(140, 388, 22, "#ffb31a") +
    sparkle(392, 360, 14, "#a8d6ff");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">` +
    `<defs><radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">` +
    `<stop offset="0" stop-color="#5fb0ff" stop-opacity="0.85"/>` +
    `<stop offset="0.55" stop-color="#1f7ae0" stop-opacity="0.35"/>` +
    `<stop offset="1" stop-color="#1f7ae0" stop-opacity="0"/></radialGradient></defs>` +
    tile +
    `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${art}</g>` +
    `</svg>`
  );
}

/** The icon as PNG bytes. */
export function renderIcon(icon: IconFile): Buffer {
  const png = new Resvg(iconSvg(icon.size, icon.shape), { fitTo: { mode: "width", value: icon.size } }).render().asPng();
  return Buffer.from(png);
}
