// In the place of PixiJS's WebGPU program class where its shader class would build one from
// sources (see vite.config.ts): the game's renderers are WebGL and canvas, which never use one.
// Filters, which build theirs themselves, keep PixiJS's own.
export const GpuProgram = {
  from(): never {
    throw new Error("this game's renderers take no WebGPU programs");
  },
};
