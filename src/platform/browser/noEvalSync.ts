// In the place of PixiJS's builders of uniform and shader upload code from text run by eval (see
// vite.config.ts): the page forbids eval, and pixi.ts puts PixiJS's eval-free builders in their
// place on its systems, so these are never called.
function refuse(): never {
  throw new Error("this game builds its shader upload code without eval");
}

export const generateShaderSyncCode = refuse;
export const generateUniformsSync = refuse;
