// Progress of a long build step on the console: the stage, how many of how many, an estimate.
// On a terminal one line is rewritten in place; elsewhere (CI, a log) a line every 10 %.

const STAGES = 4;

export class Progress {
  /**
   * @param {number} stage which stage of the build this is, from 1
   * @param {string} name what the stage does
   * @param {number} total how many pieces of work it has
   */
  constructor(stage, name, total, out = process.stdout) {
    this.label = `assets: [${stage}/${STAGES}] ${name}`;
    this.total = total;
    this.done = 0;
    this.out = out;
    this.tty = Boolean(out.isTTY);
    this.t0 = Date.now();
    this.lastTenth = -1;
    this.lastDraw = 0;
    // on a terminal the estimate moves on between pieces too
    this.timer = this.tty ? setInterval(() => this.show(true), 1000) : null;
    this.timer?.unref();
    this.show(true);
  }

  /** One more piece done. */
  tick() {
    this.done++;
    this.show(this.done === this.total);
  }

  /** Ends the stage's line. */
  finish() {
    if (this.timer) clearInterval(this.timer);
    this.done = this.total;
    this.show(true);
    if (this.tty) this.out.write("\n");
  }

  show(force) {
    const line = `${this.label}: ${this.done} of ${this.total}${this.estimate()}`;
    if (this.tty) {
      const now = Date.now();
      if (!force && now - this.lastDraw < 100) return;
      this.lastDraw = now;
      this.out.write(`\r${line}\x1b[K`);
      return;
    }
    const tenth = this.total > 0 ? Math.floor((this.done / this.total) * 10) : 10;
    if (tenth === this.lastTenth) return;
    this.lastTenth = tenth;
    this.out.write(line + "\n");
  }

  /** ", about 40 s left" once a little is done, from the pace so far. */
  estimate() {
    const seconds = (Date.now() - this.t0) / 1000;
    if (this.done >= this.total) return this.total > 0 ? `, ${seconds.toFixed(1)} s` : "";
    if (this.done === 0 || seconds < 1) return "";
    const left = (seconds / this.done) * (this.total - this.done);
    return `, about ${left < 60 ? `${Math.ceil(left)} s` : `${Math.ceil(left / 60)} min`} left`;
  }
}

/** A stage with no count: its name when it starts. */
export function stage(n, name) {
  console.log(`assets: [${n}/${STAGES}] ${name}`);
}
