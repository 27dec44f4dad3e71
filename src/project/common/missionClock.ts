import { TIME_TOLERANCE } from "../../platform";
import { Ctx } from "../shell/Ctx";

/** A mission's clock: seconds to its next tick (the first comes 1.5 s into play) and seconds left. */
export interface MissionClock {
  timer: number;
  seconds: number;
}

/**
 * Runs a mission's clock on by one frame. When a tick is due (to within the rounding of the frame
 * times), the next is a second later, the time played grows by a second and, while any is left, a
 * second comes off the time left. True when a second came off.
 */
export function tickClock(clock: MissionClock, dt: number): boolean {
  clock.timer -= dt;
  if (clock.timer > TIME_TOLERANCE) return false;
  clock.timer += 1;
  Ctx.time += 1;
  if (clock.seconds <= 0) return false;
  clock.seconds -= 1;
  return true;
}
