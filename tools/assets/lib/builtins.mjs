// Plain holder pictures of the main pack, used when no art module draws them.
const empty = (w, h) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"></svg>`;

export function builtinImages() {
  return [
    // an invisible holder and anchor
    { pack: "mainassets", path: "blank", svg: empty(4, 4) },
    // the transparent pause layer over the whole logical stage
    { pack: "mainassets", path: "blankScreen", svg: empty(960, 640) },
  ];
}
