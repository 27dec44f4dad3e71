// The game starts in #embedtarget at a nominal 960 by 560; the area then follows the window.
import "./page.css";

const target = document.getElementById("embedtarget");

function fit(): void {
  if (!target) return;
  target.style.width = window.innerWidth + "px";
  target.style.height = window.innerHeight + "px";
}

window.addEventListener("resize", fit);
window.addEventListener("orientationchange", () => {
  fit();
  // some phones report the new size only a moment after turning
  setTimeout(fit, 300);
});
if (document.readyState === "complete") fit();
else window.addEventListener("load", fit);
