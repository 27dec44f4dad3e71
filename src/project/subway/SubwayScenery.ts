import { Random } from "../../platform";
import type { PictureName } from "../../assets/inventory";

/** The stations of the line, by their name boards. */
export const STATION_SIGNS = [
  "game/red/sign_central",
  "game/red/sign_quayside",
  "game/red/sign_lanternhill",
  "game/red/sign_northgate",
] as const satisfies readonly PictureName[];
export type StationSign = (typeof STATION_SIGNS)[number];

/** What can line a stretch of tunnel wall: signs, cabinets, niches and pipes. */
export const TUNNEL_PROPS = ["game/tunnel/props1", "game/tunnel/props2", "game/tunnel/props3"] as const satisfies readonly PictureName[];
export type TunnelProps = (typeof TUNNEL_PROPS)[number];

/**
 * The subway's scenery choices: which station the train runs into next, and which props line each
 * new stretch of tunnel. It keeps a random source of its own, so that the items' draws stay as they
 * were; seeded from the run's seed, a replay shows the same scenery.
 */
export class SubwayScenery {
  private readonly random: Random;
  /** the stations still to come before they are shuffled again */
  private readonly deck: StationSign[] = [];
  private lastStation: StationSign | null = null;
  private lastProps: TunnelProps | null = null;

  constructor(seed: number) {
    this.random = new Random(seed);
  }

  /** The next station: every station once, in a shuffled order, before any comes again, and never the same twice running. */
  nextStation(): StationSign {
    if (this.deck.length === 0) {
      this.deck.push(...STATION_SIGNS);
      for (let i = this.deck.length - 1; i > 0; i--) {
        const j = Math.floor(this.random.next() * (i + 1));
        const t = this.deck[i];
        this.deck[i] = this.deck[j];
        this.deck[j] = t;
      }
      // the deck is dealt from its end: its last card must not be the station just passed
      const top = this.deck.length - 1;
      if (this.deck[top] === this.lastStation) {
        this.deck[top] = this.deck[0];
        this.deck[0] = this.lastStation;
      }
    }
    const next = this.deck.pop()!;
    this.lastStation = next;
    return next;
  }

  /** Props for the stretch of tunnel placed after the last one: never the same set as its neighbour. */
  nextProps(): TunnelProps {
    const n = TUNNEL_PROPS.length;
    let k = Math.floor(this.random.next() * n);
    if (TUNNEL_PROPS[k] === this.lastProps) k = (k + 1 + Math.floor(this.random.next() * (n - 1))) % n;
    this.lastProps = TUNNEL_PROPS[k];
    return this.lastProps;
  }
}
