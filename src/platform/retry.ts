/** How a required file is asked for again when it fails or stalls. */
export interface RetryPolicy {
  /** tries in all, the first included */
  attempts: number;
  /** seconds before the first retry; each later pause is twice the one before */
  firstPause: number;
  /** seconds without a sign of life after which a try counts as stalled */
  stallSeconds: number;
}

export const FILE_RETRY: RetryPolicy = { attempts: 4, firstPause: 0.5, stallSeconds: 15 };

/**
 * Runs one try of a fetch, and tries again after a growing pause when it fails or shows no sign of
 * life (`alive`) for `stallSeconds`; after the last try it fails with that try's error. An abort of
 * `outer` ends it at once, without retries.
 */
export async function withRetry<T>(
  attempt: (signal: AbortSignal, alive: () => void) => Promise<T>,
  outer: AbortSignal | null = null,
  policy: RetryPolicy = FILE_RETRY,
): Promise<T> {
  let lastError: unknown = new Error("no try");
  for (let i = 0; i < policy.attempts; i++) {
    if (i > 0) await pause(policy.firstPause * 2 ** (i - 1), outer);
    if (outer?.aborted) throw outer.reason;
    const tryAbort = new AbortController();
    const onOuter = () => tryAbort.abort(outer!.reason);
    outer?.addEventListener("abort", onOuter);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const alive = () => {
      clearTimeout(timer);
      timer = setTimeout(() => tryAbort.abort(new Error("stalled")), policy.stallSeconds * 1000);
    };
    alive();
    try {
      return await attempt(tryAbort.signal, alive);
    } catch (e) {
      if (outer?.aborted) throw e;
      lastError = tryAbort.signal.aborted ? tryAbort.signal.reason : e;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener("abort", onOuter);
    }
  }
  throw lastError;
}

function pause(seconds: number, outer: AbortSignal | null): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, seconds * 1000);
    outer?.addEventListener("abort", done);
    function done() {
      clearTimeout(timer);
      outer?.removeEventListener("abort", done);
      resolve();
    }
  });
}
