// Prints the benchmark table and exits non-zero when a figure misses its budget.
//   npm run bench               everything; budgets held on what a busy machine cannot move (sizes,
//                               counts, bytes, times modelled from them); clock times shown beside
//   npm run bench -- --strict   also holds the clock times' budgets, for a quiet machine
//   npm run bench -- --quick    only the harness figures
import { benchBrowser, type Figure } from "./browser";
import { benchEngine, type BenchRow } from "./engine";
import { benchSubway, benchTitle, benchWallJump } from "./game";

const FRAME_MS = 1000 / 60;
const strict = process.argv.includes("--strict");
/** The verdict on a clock figure that missed its budget when the run is not strict. */
const SHOWN = "missed, held only with --strict";
let failed = false;
const rows: BenchRow[] = [benchEngine(), benchTitle(), benchSubway(), benchWallJump()];
const lines: string[] = [];
lines.push("| game logic per frame (harness) | median ms | p99 ms | of a 60 Hz frame | budget |", "|---|---|---|---|---|");
for (const r of rows) {
  // the harness times the game on this machine's clock
  const ok = r.median <= r.budget;
  if (!ok && strict) failed = true;
  lines.push(
    `| ${r.name} | ${r.median.toFixed(3)} | ${r.p99.toFixed(3)} | ${((r.median / FRAME_MS) * 100).toFixed(1)}% | ${r.budget} ms${ok ? "" : strict ? " MISSED" : ` ${SHOWN}`} |`,
  );
}
if (!process.argv.includes("--quick")) {
  const { figures, renderer }: { figures: Figure[]; renderer: string } = await benchBrowser();
  lines.push("", `WebGL renderer: ${renderer}`, "", "| in the browser | value | budget |", "|---|---|---|");
  for (const f of figures) {
    const ok = (f.budget === null || f.value <= f.budget) && !(f.value < (f.floor ?? -Infinity));
    const held = !f.unjudged && (strict || !f.clock);
    if (!ok && held) failed = true;
    const v = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(f.value < 10 ? 2 : 1);
    const verdict = ok ? "" : held ? " MISSED" : f.unjudged ? ` missed, ${f.unjudged}` : ` ${SHOWN}`;
    lines.push(
      `| ${f.name} | ${v} ${f.unit} | ${f.budget === null ? (f.floor === undefined ? "" : `at least ${f.floor} ${f.unit}`) : `${f.budget} ${f.unit}`}${verdict} |`,
    );
  }
}
lines.push("", failed ? "A held budget was missed (marked MISSED above)." : "Every held budget was met.");
if (!strict) {
  lines.push(
    "Budgets held on sizes, counts, bytes and modelled times; clock times (harness, frame pacing, script time, measured loads) are shown and held only with --strict.",
  );
}
console.log(lines.join("\n"));
process.exit(failed ? 1 : 0);
