import type { Plugin } from "vite";
import { iconSvg } from "./icons";

export const FAVICON_FILE = "icons/favicon.svg";
const EMPTY_ICON = /<link rel="icon" href="data:," \/>/;

/**
 * The page's tab icon, the home-screen icon's drawing as SVG: served by the dev server, written
 * into the build, and linked from the game page in place of its empty icon.
 */
export function faviconPlugin(): Plugin {
  const svg = iconSvg(64, "tile");
  return {
    name: "glimmeron-favicon",
    configureServer(server) {
      server.middlewares.use("/" + FAVICON_FILE, (_req, res) => {
        res.setHeader("Content-Type", "image/svg+xml");
        res.end(svg);
      });
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) => html.replace(EMPTY_ICON, `<link rel="icon" type="image/svg+xml" href="${FAVICON_FILE}" />`),
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: FAVICON_FILE, source: svg });
    },
  };
}
