// The sprite batch's shader, in PixiJS's default batcher in place of its own (see vite.config.ts):
// the same WebGL program, written out rather than put together from PixiJS's shader parts, and
// without the WebGPU program that the game's renderers never use.
import { GlProgram } from "pixi.js/lib/rendering/renderers/gl/shader/GlProgram";
import { getBatchSamplersUniformGroup } from "pixi.js/lib/rendering/renderers/gl/shader/getBatchSamplersUniformGroup";
import { Shader } from "pixi.js/lib/rendering/renderers/shared/shader/Shader";

const VERTEX = `in vec2 aPosition;
in vec2 aUV;
in vec4 aColor;
in vec2 aTextureIdAndRound;
out vec4 vColor;
out vec2 vUV;
out float vTextureId;
uniform mat3 uProjectionMatrix;
uniform mat3 uWorldTransformMatrix;
uniform vec4 uWorldColorAlpha;
uniform vec2 uResolution;

vec2 roundPixels(vec2 position, vec2 targetSize) {
  return (floor(((position * 0.5 + 0.5) * targetSize) + 0.5) / targetSize) * 2.0 - 1.0;
}

void main(void) {
  vColor = vec4(1.);
  vColor *= vec4(aColor.rgb * aColor.a, aColor.a);
  vTextureId = aTextureIdAndRound.y;
  vUV = aUV;
  mat3 modelViewProjectionMatrix = uProjectionMatrix * uWorldTransformMatrix;
  gl_Position = vec4((modelViewProjectionMatrix * vec3(aPosition, 1.0)).xy, 0.0, 1.0);
  vColor *= uWorldColorAlpha;
  if (aTextureIdAndRound.x == 1.) {
    gl_Position.xy = roundPixels(gl_Position.xy, uResolution);
  }
}
`;

/** The fragment program for a batch of up to `textures` pictures: a sprite's picture is picked by its number. */
export function batchFragment(textures: number): string {
  let pick = "";
  for (let i = 0; i < textures; i++) {
    const read = `{ outColor = texture(uTextures[${i}], vUV); }`;
    pick += i === 0 ? "" : " else ";
    pick += i < textures - 1 ? `if (vTextureId < ${i}.5) ${read}` : read;
  }
  return `in vec4 vColor;
in vec2 vUV;
in float vTextureId;
uniform sampler2D uTextures[${textures}];
out vec4 finalColor;

void main(void) {
  vec4 outColor;
  ${pick}
  finalColor = outColor * vColor;
}
`;
}

/** The batch's vertex program. */
export const batchVertex = (): string => VERTEX;

/** The shader of sprite batches of up to `maxTextures` pictures. */
export class DefaultShader extends Shader {
  readonly maxTextures: number;

  constructor(maxTextures: number) {
    super({
      glProgram: new GlProgram({ name: "batch", vertex: VERTEX, fragment: batchFragment(maxTextures) }),
      resources: { batchSamplers: getBatchSamplersUniformGroup(maxTextures) },
    });
    this.maxTextures = maxTextures;
  }
}
