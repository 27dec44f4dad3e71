// Writes out/ui-preview/sheet_<filter>.png: a contact sheet of the pictures whose key contains filter.
import { writeFileSync } from "node:fs";
import { loadAll, sheet, render } from "./_preview.mjs";
const filter = process.argv[2] || "";
const bg = process.argv[3] || "#7f8899";
const all = await loadAll();
const keys = Object.keys(all).filter((k) => k.includes(filter));
const out = render(sheet(all, keys, { bg }));
writeFileSync(`out/ui-preview/sheet_${filter.replace(/\W/g, "_") || "all"}.png`, out.png);
console.log(keys.length, "pictures", out.width, out.height);
