import { describe, expect, it } from "vitest";
import { Entity, Random, Sprite, System } from "../../src/platform";
import { bootGame } from "./game-kit";
import { Ctx } from "../../src/project/shell/Ctx";
import { GameOver } from "../../src/project/overlays/GameOver";
import { Level } from "../../src/project/subway/Level";
import { Level2 } from "../../src/project/walljump/Level2";
import { PauseMenu } from "../../src/project/overlays/PauseMenu";

const KEYS = [
  "ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "Space", "Enter", "Escape", "KeyW", "KeyA", "KeyD", "KeyP",
  "Digit0", "Digit1", "Digit2", "Digit3", "Digit4", "Digit5", "Digit6", "Digit7", "Digit8", "Digit9",
  "KeyT", "KeyB", "KeyO", "KeyS", "KeyL", "KeyH", "KeyK", "KeyG",
];
const SIZES: [number, number][] = [[960, 560], [1280, 720], [1920, 1080], [667, 375], [812, 375], [1024, 768], [2048, 1536], [375, 812], [1920, 1120], [2400, 1000]];
const BESTS = ["score1", "time1", "targets1", "trophy1", "score2", "time2", "targets2", "trophy2"] as const;

interface Census {
  entities: number;
  badSprite: string | null;
}

function census(e: Entity, out: Census): Census {
  out.entities++;
  const s = e.get(Sprite);
  if (s && out.badSprite === null) {
    const values = [s.x.value, s.y.value, s.scaleX.value, s.scaleY.value, s.rotation.value, s.alpha.value, s.anchorX.value, s.anchorY.value];
    if (values.some((v) => !Number.isFinite(v))) out.badSprite = `${e.name}: ${values.join(",")}`;
  }
  for (let c = e.firstChild; c; c = c.next) census(c, out);
  return out;
}

/** Centres of visible, pointer-enabled sprites: the monkey likes pressing buttons. */
function targets(root: Entity, out: [number, number][] = []): [number, number][] {
  const s = root.get(Sprite);
  if (s && (!s.visible || !s.pointerEnabled)) return out;
  if (s && s.getNaturalWidth() > 0 && s.getNaturalWidth() < 400) {
    const b = s.getBounds();
    if (b.width > 0 && b.width < 400) out.push([b.x + b.width / 2, b.y + b.height / 2]);
  }
  for (let c = root.firstChild; c; c = c.next) targets(c, out);
  return out;
}

/** Plays the whole game at random for `seconds` of game time, checking the invariants as it goes. */
function monkey(seed: number, seconds: number, touch: boolean): { screens: Set<string>; frames: number } {
  const { h, game } = bootGame({ touch, seed, pixelRatio: touch ? 2 : 1 });
  const rnd = new Random(seed * 7919 + 1);
  const bests = BESTS.map((k) => Ctx[k]);
  const screens = new Set<string>();
  const frames = Math.round(seconds * 60);
  let fingers = 0;
  for (let f = 0; f < frames; f++) {
    const w = System.stage.width, hgt = System.stage.height;
    const roll = rnd.next();
    if (roll < 0.04) {
      const spots = targets(System.root);
      const [x, y] = spots.length && rnd.next() < 0.7 ? spots[Math.floor(rnd.next() * spots.length)] : [rnd.next() * w, rnd.next() * hgt];
      if (touch) {
        h.touchDown(++fingers, x, y);
        h.touchUp(fingers, x, y);
      } else h.click(x, y);
    } else if (roll < 0.06) h.pointerDown(rnd.next() * w, rnd.next() * hgt);
    else if (roll < 0.09) h.pointerMove(rnd.next() * w, rnd.next() * hgt);
    else if (roll < 0.11) h.pointerUp(rnd.next() * w, rnd.next() * hgt);
    else if (roll < 0.14) h.keyDown(KEYS[Math.floor(rnd.next() * KEYS.length)]);
    else if (roll < 0.17) h.keyUp(KEYS[Math.floor(rnd.next() * KEYS.length)]);
    else if (roll < 0.1705) {
      const [sw, sh] = SIZES[Math.floor(rnd.next() * SIZES.length)];
      h.resize(sw, sh);
    } else if (roll < 0.171) h.setHidden(!h.hidden);
    if (h.hidden && rnd.next() < 0.02) h.setHidden(false);
    h.step();
    if (game.gameState) screens.add(game.gameState);
    if (f % 30 === 0) {
      const c = census(System.root, { entities: 0, badSprite: null });
      expect(c.badSprite, `frame ${f}`).toBeNull();
      expect(c.entities, `frame ${f}`).toBeLessThan(6000);
      const missions = System.root.findAll(Level).length + System.root.findAll(Level2).length;
      expect(missions, `frame ${f}`).toBeLessThanOrEqual(1);
      const panels = System.root.findAll(GameOver).length, menus = System.root.findAll(PauseMenu).length;
      expect(panels <= 1 && menus <= 1 && panels + menus <= 1, `frame ${f}: ${panels} panels, ${menus} menus`).toBe(true);
      BESTS.forEach((k, i) => {
        expect(Ctx[k], `${k} at frame ${f}`).toBeGreaterThanOrEqual(bests[i]);
        bests[i] = Ctx[k];
      });
    }
  }
  h.setHidden(false);
  return { screens, frames };
}

describe("a monkey playing the whole game", () => {
  it.each([
    [1, false],
    [2, true],
    [3, false],
  ])("seed %d (touch %s) for twenty minutes of game time", (seed, touch) => {
    const { screens } = monkey(seed, 20 * 60, touch);
    // it reached the menus and at least one mission
    expect(screens.has("CHAR")).toBe(true);
    expect(screens.has("GAME")).toBe(true);
  }, 300_000);
});
