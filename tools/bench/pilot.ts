// The benchmark's subway player: it stays alive by the game's own rules, jumping to a track that
// will have a car under it when it comes down.
import type { SubwayView } from "../../src/testing/debugHandle";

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
