// Just enough XML reading for the build: the texts of translation.xml.
const ENTITIES = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

export function decodeEntities(s) {
  return s.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (m, e) => {
    if (e[0] === "#") return String.fromCodePoint(e[1] === "x" || e[1] === "X" ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10));
    return ENTITIES[e] ?? m;
  });
}

/** All text content of the document (comments and tags left out), as one string. */
export function readTexts(xml) {
  const body = xml.replace(/<\?[\s\S]*?\?>/g, "").replace(/<!--[\s\S]*?-->/g, "");
  return decodeEntities(body.replace(/<[^>]*>/g, ""));
}

/** The text of one entry (<key ...>text</key>), or "" when there is none. */
export function readEntry(xml, key) {
  const m = new RegExp(`<${key}(\\s[^>]*)?>([^<]*)</${key}>`).exec(xml);
  return m ? decodeEntities(m[2]) : "";
}
