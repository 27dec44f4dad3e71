// A small pool of raster workers; jobs are queued and handed to idle workers.
import { Worker } from "node:worker_threads";
import os from "node:os";

/**
 * A worker holds one task at a time, so pending is keyed by worker and a reply is matched to its
 * promise through the worker that sent it.
 */
export class WorkerPool {
  /**
   * Leaves one core to the main thread, within 1 to 14 workers: 8 available cores give 7, a single
   * core still gives 1.
   */
  constructor(file, size = Math.max(1, Math.min(os.availableParallelism() - 1, 14))) {
    this.queue = [];
    this.idle = [];
    this.pending = new Map();
    this.nextId = 1;
    this.workers = [];
    for (let i = 0; i < size; i++) {
      const w = new Worker(file);
      w.on("message", (msg) => this.#done(w, msg));
      w.on("error", (err) => this.#fail(w, err));
      this.workers.push(w);
      this.idle.push(w);
    }
  }

  /** Runs one job; resolves with the worker's result. */
  run(kind, job) {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, kind, job, resolve, reject });
      this.#pump();
    });
  }

  /**
   * Tasks leave in the order they were queued, but the worker idle most recently is taken first.
   */
  #pump() {
    while (this.idle.length && this.queue.length) {
      const w = this.idle.pop();
      const task = this.queue.shift();
      this.pending.set(w, task);
      w.postMessage({ id: task.id, kind: task.kind, job: task.job });
    }
  }

  #done(w, msg) {
    const task = this.pending.get(w);
    this.pending.delete(w);
    // Must come before the pump below, which can then give this worker the next queued task.
    this.idle.push(w);
    if (msg.error) task.reject(new Error(msg.error));
    else task.resolve(msg.result);
    this.#pump();
  }

  #fail(w, err) {
    const task = this.pending.get(w);
    if (task) task.reject(err);
  }

  close() {
    return Promise.all(this.workers.map((w) => w.terminate()));
  }
}
