// Prints the benchmark table and exits non-zero when a figure misses its budget.
import { benchEngine, type BenchRow } from "./engine";
import { benchSubway, benchTitle, benchWallJump } from "./game";

const FRAME_MS = 1000 / 60;
const rows: BenchRow[] = [benchEngine(), benchTitle(), benchSubway(), benchWallJump()];
let failed = false;
console.log("figure".padEnd(58) + "median ms".padStart(11) + "p99 ms".padStart(9) + "of frame".padStart(10) + "budget".padStart(9));
for (const r of rows) {
  const ok = r.median <= r.budget;
  if (!ok) failed = true;
  console.log(
    r.name.padEnd(58) + r.median.toFixed(3).padStart(11) + r.p99.toFixed(3).padStart(9) +
      `${((r.median / FRAME_MS) * 100).toFixed(1)}%`.padStart(10) + `${r.budget} ms`.padStart(9) + (ok ? "" : "  MISSED"),
  );
}
process.exit(failed ? 1 : 0);
