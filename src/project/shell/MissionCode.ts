import { FILE_RETRY, Signal, System, withRetry, type RetryPolicy } from "../../platform";
import type * as Missions from "./missions";

/** What the missions' code hands the controller. */
export type MissionModule = typeof Missions;

/** A try that shows no sign of life for the policy's stall time is given up and made again. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    if (signal.aborted) abort();
    signal.addEventListener("abort", abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", abort));
  });
}

/**
 * The missions' code, which the title does without: the page fetches it once the title shows, while
 * the player is in the menus, and a mission waits for it as it waits for its pictures. A failed or
 * stalled fetch is tried again as a pack's files are; a round of tries that all fail ends with
 * `failed`, and the next `load` begins another. In Node, where the harness never waits on a fetch,
 * the code is handed over up front (`provide`).
 */
export class MissionCode {
  /** the code, once it is in */
  static loaded: MissionModule | null = null;
  /** on the frame after the code came in */
  static readonly arrived = new Signal();
  /** on the frame after a round of tries all failed */
  static readonly failed = new Signal();
  /** how the code is fetched: in the page's build, a chunk of its own */
  static fetch: () => Promise<MissionModule> = () => import("./missions");
  static retry: RetryPolicy = FILE_RETRY;
  private static loading = false;

  private constructor() {}

  /** Starts fetching the code, unless it is in or on its way. */
  static load(): void {
    if (this.loaded || this.loading) return;
    this.loading = true;
    withRetry((signal) => untilAborted(this.fetch(), signal), null, this.retry).then(
      (code) => {
        this.loading = false;
        this.loaded = code;
        System.deliver(() => this.arrived.emit());
      },
      () => {
        this.loading = false;
        System.deliver(() => this.failed.emit());
      },
    );
  }

  /** The code, already at hand. */
  static provide(code: MissionModule): void {
    this.loaded = code;
  }
}
