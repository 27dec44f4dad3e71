// Prints the benchmark table and exits non-zero when a figure misses its budget.
//   npm run bench              everything
//   npm run bench -- --quick   only the harness figures
import { benchBrowser, type Figure } from "./browser";
import { benchEngine, type BenchRow } from "./engine";
import { benchSubway, benchTitle, benchWallJump } from "./game";

const FRAME_MS = 1000 / 60;
let failed = false;
const rows: BenchRow[] = [benchEngine(), benchTitle(), benchSubway(), benchWallJump()];
const lines: string[] = [];
lines.push("| game logic per frame (harness) | median ms | p99 ms | of a 60 Hz frame | budget |", "|---|---|---|---|---|");
for (const r of rows) {
  const ok = r.median <= r.budget;
  if (!ok) failed = true;
  lines.push(`| ${r.name} | ${r.median.toFixed(3)} | ${r.p99.toFixed(3)} | ${((r.median / FRAME_MS) * 100).toFixed(1)}% | ${r.budget} ms${ok ? "" : " MISSED"} |`);
}
if (!process.argv.includes("--quick")) {
  const { figures, renderer }: { figures: Figure[]; renderer: string } = await benchBrowser();
  lines.push("", `WebGL renderer: ${renderer}`, "", "| in the browser | value | budget |", "|---|---|---|");
  for (const f of figures) {
    const ok = f.budget === null || f.value <= f.budget;
    if (!ok && !f.unjudged) failed = true;
    const v = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(f.value < 10 ? 2 : 1);
    const verdict = ok ? "" : f.unjudged ? ` missed, ${f.unjudged}` : " MISSED";
    lines.push(`| ${f.name} | ${v} ${f.unit} | ${f.budget === null ? "" : `${f.budget} ${f.unit}`}${verdict} |`);
  }
}
console.log(lines.join("\n"));
process.exit(failed ? 1 : 0);
