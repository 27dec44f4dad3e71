import { Sprite, Tween } from "../platform";
import type { Level2 } from "../project/walljump/Level2";
import type { MissionModule } from "../project/shell/MissionCode";

/**
 * The wall-jump shaft as a player sees it, with the rules of a leap: enough to choose a reading of
 * the meter whose leap lands clear of oil and scaffolds and passes the bombs. Positions are in the
 * shaft's own coordinates (y grows downward, deeper).
 */
export interface ShaftView {
  /** the hero stands on a wall with the meter shown, waiting for a press */
  ready: boolean;
  /** the meter is sweeping under a press: a release now reads `power` */
  sweeping: boolean;
  /** the reading a release would give now, 0 to 1 */
  power: number;
  /** a reading above this fails the leap */
  overcharge: number;
  /** a reading p leaps trunc(fullDepth × p) pixels down */
  fullDepth: number;
  health: number;
  /** the hero's position, and whether he stands on the left wall */
  x: number;
  y: number;
  onLeft: boolean;
  /** the x at which he touches down on the left and on the right wall */
  leftX: number;
  rightX: number;
  /** seconds from the release to leaving the wall, seconds in flight, pixels travelled across in flight */
  takeOff: number;
  flight: number;
  travel: number;
  /** seconds before touchdown at which a scaffold first stops him, and how near it must be */
  scaffoldLead: number;
  scaffoldReach: { x: number; lift: number; y: number };
  /** the hit circles, `hitReach` from his x toward the wall he heads for */
  hitReach: number;
  circles: { dy: number; r: number }[];
  /** the wall objects not yet met near his way down; `reach` is how near a landing meets one */
  walls: { type: string; left: boolean; x: number; y: number; reach: number }[];
  /** the live bombs near his way down: x = centre − swing × cos(phase + rate × seconds from now) */
  bombs: { x: number; y: number; swing: number; phase: number; rate: number }[];
}

/**
 * The rules come with the missions' code, which the level came with: the handle, fetched on its own,
 * then carries no copy of them.
 */
export function shaftView(level: Level2, rules: MissionModule["leapRules"]): ShaftView | null {
  const { HIT_CIRCLES, HIT_REACH, LEAP_SCALE, LEAP_TOP, OVERCHARGE, SCAFFOLD_LEAD, SCAFFOLD_REACH, TAKE_OFF } = rules;
  const hero = level.korvan,
    at = hero?.position,
    bar = level.powerbar,
    arrow = bar?.bar?.get(Sprite);
  if (!hero || !at || !bar || !arrow) return null;
  const fullDepth = LEAP_SCALE * (level.screenHeight - LEAP_TOP);
  const standing = level.inPlay && hero.isIdle && !level.showingGo;
  const y = at.y.value;
  // two leaps' reach below him, and what a leap straight across can meet above him
  const top = y - 300,
    bottom = y + 2 * fullDepth + 300;
  const walls: ShaftView["walls"] = [];
  for (const t of level.targets) {
    if (t.active && t.y > top && t.y < bottom) walls.push({ type: t.type, left: t.left, x: t.x, y: t.y, reach: t.size });
  }
  const bombs: ShaftView["bombs"] = [];
  for (const p of level.pickups) {
    const s = p.owner?.get(Sprite);
    if (!p.active || p.type !== "bomb" || !s || s.y.value < top || s.y.value > y + fullDepth + 300) continue;
    // the slide is x = centre − swing × cos(phase), the phase running on evenly: it reads back
    // from where the bomb stands and which way its tween takes it
    const swing = p.bombMoveDist,
      tween = s.x.behavior;
    const towardRight = tween instanceof Tween ? tween.to > tween.from : s.x.value <= p.x;
    const a = Math.acos(Math.max(-1, Math.min(1, (p.x - s.x.value) / swing)));
    bombs.push({ x: p.x, y: s.y.value, swing, phase: towardRight ? a : 2 * Math.PI - a, rate: Math.PI / p.bombMoveTime });
  }
  return {
    ready: standing && bar.ready && !bar.moving,
    sweeping: standing && bar.moving,
    power: Math.min(1, Math.abs(arrow.x.value) / bar.length),
    overcharge: OVERCHARGE,
    fullDepth,
    health: level.health,
    x: at.x.value,
    y,
    onLeft: hero.isLeft,
    leftX: hero.left,
    rightX: hero.right,
    takeOff: TAKE_OFF,
    flight: hero.jumpTime,
    travel: hero.jumpDist,
    scaffoldLead: SCAFFOLD_LEAD,
    scaffoldReach: { ...SCAFFOLD_REACH },
    hitReach: HIT_REACH,
    circles: HIT_CIRCLES.map((c) => ({ ...c })),
    walls,
    bombs,
  };
}
