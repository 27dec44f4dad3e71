// In the place of PixiJS's uploaders of compressed, video and cube textures (see vite.config.ts):
// the game's pictures are images and a few pixel buffers, which PixiJS's own image and buffer
// uploaders take.
function refuse(): never {
  throw new Error("this game uploads images and pixel buffers only");
}

export const glUploadCompressedTextureResource = { id: "compressed", upload: refuse };
export const glUploadVideoResource = { id: "video", upload: refuse };
export const createGlUploadCubeTextureResource = () => ({ id: "cube", upload: refuse });
