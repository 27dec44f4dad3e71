import type { DeviceInfo } from "../Stage";

/** Does this device have a touch screen? */
export function hasTouch(): boolean {
  return (typeof navigator !== "undefined" && navigator.maxTouchPoints > 0) || "ontouchstart" in window;
}

/** Fills in what the game may know of the device. */
export function readDeviceInfo(out: DeviceInfo): DeviceInfo {
  out.userAgent = navigator.userAgent;
  out.screenWidth = screen.width;
  out.screenHeight = screen.height;
  out.pixelRatio = window.devicePixelRatio || 1;
  out.touch = hasTouch();
  out.maxTouchPoints = navigator.maxTouchPoints || 0;
  out.reducedMotion = typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  return out;
}
