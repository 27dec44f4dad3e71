// The benchmark's players. They stay alive by the game's own rules: the subway one jumps to a track
// that will have a car under it when it comes down; the wall-jump one lets the meter go at a reading
// whose leap lands clear of oil and scaffolds and passes the bombs.
import type { ShaftView, SubwayView } from "../../src/testing/debugHandle";

/**
 * The key to press now ("ArrowUp": a track farther, "ArrowDown": nearer), or null to stay on this
 * car. The hero rides his car until the screen's edge pushes him along its roof and off its end;
 * he jumps when another track's car will be under him on landing and carry him longer than his own.
 * It uses nothing from outside itself, so that the benchmark can hand it to the page as it is.
 */
export function subwayMove(v: SubwayView): "ArrowUp" | "ArrowDown" | null {
  // a jump takes off after a short lead-in and comes down this long after the key
  const LEAD_IN = 0.16,
    LANDING = 0.72;
  // landing this far inside a car's ends, to allow for its bobbing and the frame steps
  const MARGIN = 150;
  // seconds left on this car below which a jump is taken even if the other car carries him less long
  const HURRY = 1.2;
  if (!v.ready) return null;
  const left = v.carLeft - 50,
    right = v.carRight + 50;
  /** Seconds until a car at x, moving at speed, carries the hero against the screen's edge and off its end. */
  const carries = (x: number, speed: number): number =>
    speed < 0 ? (x + right - v.leftLimit) / -speed : speed > 0 ? (v.rightLimit - left - x) / speed : Infinity;
  const own = v.tracks[v.track - 1];
  const stay = carries(v.carX, own.speed);
  // where he comes down: he leaves the car after the lead-in, and the screen's edge holds him in the air
  const lands = Math.min(v.rightLimit, Math.max(v.leftLimit, v.x + own.speed * LEAD_IN));
  let best: "ArrowUp" | "ArrowDown" | null = null,
    bestTime = -Infinity;
  for (const step of [-1, 1]) {
    const track = v.track + step;
    if (track < 1 || track > 3) continue;
    const t = v.tracks[track - 1];
    for (const x0 of t.xs) {
      const x = x0 + t.speed * LANDING;
      const d = lands - x;
      if (!(left + MARGIN < d && d < right - MARGIN)) continue;
      const time = carries(x, t.speed);
      if (time > bestTime) {
        bestTime = time;
        best = step < 0 ? "ArrowUp" : "ArrowDown";
      }
    }
  }
  if (best === null) return null;
  return bestTime > stay + 1 || (stay < HURRY && bestTime > stay) ? best : null;
}

/**
 * What to do with the meter now: "press" to start its sweep, "release" to leap with the reading it
 * shows, or null to wait (the hero in the air, or the reading not yet a safe one). A reading is
 * taken when its leap keeps under the overcharge, touches down clear of oil, neither meets a
 * scaffold on the way down nor lands on one, leaves a clear leap onward from there, and passes
 * every bomb in flight. The sweep runs from full to empty and back, so the first safe reading is
 * nearly the deepest safe leap. It also waits rather than land beside a bomb, where the next leap
 * would start across into it; after `heldFor` seconds of sweeping without a reading it stops
 * waiting for that, and later takes a bomb if the hero has health to spare. Like the subway
 * player it uses nothing from outside itself.
 */
export function wallJumpMove(v: ShaftView, heldFor = 0): "press" | "release" | null {
  if (v.ready) return "press";
  if (!v.sweeping) return null;
  // a release reads the meter as the view shows it; the top reading taken stays a little under the overcharge all the same
  const TOP_POWER = v.overcharge - 0.02;
  // pixels kept clear around an oil drain's or a scaffold's reach, and a bomb's
  const WALL_MARGIN = 12,
    BOMB_MARGIN = 10;
  // the slowest frame allowed for: the fall's tween trails the leap's steps by up to a frame
  const SLOW_FRAME = 0.05;
  // seconds between the looks along a flight, and the narrowest way onward (pixels of depth) that counts as one
  const STEP = 1 / 120,
    ONWARD = 24;
  // seconds of sweeping after which a landing beside a bomb is taken, and twice that, a bomb met in flight
  const PATIENCE = 2.5;
  // the heights beside a standing hero that his circles sweep as a leap starts, and a margin
  const top = Math.min(...v.circles.map((c) => c.dy - c.r)),
    bottom = Math.max(...v.circles.map((c) => c.dy + c.r));
  const BESIDE = { dy: (top + bottom) / 2, half: (bottom - top) / 2 + 20 };
  const p = v.power;
  if (p > TOP_POWER) return null;
  const sineIn = (u: number) => 1 - Math.cos((u * Math.PI) / 2);
  const maxDepth = Math.trunc(TOP_POWER * v.fullDepth);
  // how far down and across the leap is when a scaffold first stops him
  const lead = v.flight - v.scaffoldLead;
  const earliest = Math.max(0, lead - SLOW_FRAME) / v.flight,
    latest = lead / v.flight;
  const reach = v.scaffoldReach;
  /** Whether a leap of this depth from (x, y) to the other wall touches down clear of oil and scaffolds. */
  const clear = (x: number, y: number, depth: number, toLeft: boolean): boolean => {
    const landX = toLeft ? v.leftX : v.rightX,
      landY = y + depth,
      across = toLeft ? -v.travel : v.travel;
    // where he is, across and down, when the scaffolds are first looked at
    const x0 = x + across * earliest,
      x1 = x + across * latest,
      y0 = y + depth * sineIn(earliest),
      y1 = y + depth * sineIn(latest);
    for (const w of v.walls) {
      if (w.type === "oil") {
        if (w.left === toLeft && Math.hypot(w.x - landX, w.y - landY) < w.reach + WALL_MARGIN) return false;
      } else if (w.type === "scaffold") {
        // he meets it while his y lies in (above, below)
        const above = w.y - reach.lift - reach.y - WALL_MARGIN,
          below = w.y - reach.lift + reach.y + WALL_MARGIN;
        if (Math.abs(w.x - landX) < reach.x && landY > above && landY < below) return false;
        const near = Math.min(Math.abs(w.x - x0), Math.abs(w.x - x1)) < reach.x;
        if (near && y1 > above && y0 < below) return false;
      }
    }
    return true;
  };
  /** Whether from (x, y), where he touches down, some leap onward (to the left wall or not) lands clear. */
  const onward = (x: number, y: number, toLeft: boolean): boolean => {
    let run = 0;
    for (let d = 0; d <= maxDepth; d += 4) {
      run = clear(x, y, d, toLeft) ? run + 4 : 0;
      if (run >= ONWARD) return true;
    }
    return false;
  };
  /** Whether a leap of this depth, starting now, meets a bomb in flight. */
  const meetsBomb = (depth: number): boolean => {
    const across = v.onLeft ? v.travel : -v.travel,
      reachX = v.onLeft ? v.hitReach : -v.hitReach;
    for (let t = 0; t <= v.flight + 1e-9; t += STEP) {
      const u = t / v.flight;
      const cx = v.x + across * u + reachX,
        cy = v.y + depth * sineIn(u);
      for (const b of v.bombs) {
        const bx = b.x - b.swing * Math.cos(b.phase + b.rate * (v.takeOff + t));
        for (const c of v.circles) if (Math.hypot(bx - cx, b.y - cy - c.dy) < c.r + BOMB_MARGIN) return true;
      }
    }
    return false;
  };
  /** Whether a bomb floats at the height of a hero standing at y, where his next leap would start across into it. */
  const besideBomb = (y: number): boolean => {
    for (const b of v.bombs) if (Math.abs(b.y - y - BESIDE.dy) < BESIDE.half) return true;
    return false;
  };
  const depth = Math.trunc(v.fullDepth * p),
    toLeft = !v.onLeft;
  if (!clear(v.x, v.y, depth, toLeft)) return null;
  const landX = toLeft ? v.leftX : v.rightX;
  if (!onward(landX, v.y + depth, !toLeft)) return null;
  if (besideBomb(v.y + depth) && heldFor <= PATIENCE) return null;
  if (meetsBomb(depth) && !(heldFor > 2 * PATIENCE && v.health > 2)) return null;
  return "release";
}
