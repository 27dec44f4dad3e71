/**
 * Code that only some pages fetch, by chunk name: the canvas renderer, where WebGL is missing, and the
 * test handle, for pages driven by tests. The offline worker keeps it once a page has run it.
 */
export const SOME_DEVICES = ["canvasFallback", "debugHandle"];

const SOME_DEVICE_FILE = new RegExp(`(^|/)(${SOME_DEVICES.join("|")})-[^/]*\\.js$`);

/** Whether a code file of the build ("code/canvasFallback-1a2b.js") is one only some devices run. */
export const isSomeDeviceCode = (path: string): boolean => SOME_DEVICE_FILE.test(path);

/**
 * Of the code files a page ran, those only some devices run, once each and sorted: the same list on
 * every load of the same device, whatever else it had fetched by then and in whatever order.
 */
export function someDeviceCode(paths: Iterable<string>): string[] {
  return [...new Set([...paths].filter(isSomeDeviceCode))].sort();
}
