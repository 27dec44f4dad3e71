// Types of art.mjs for the tests.
export class ArtError extends Error {}
export function findArtModules(dir?: string): string[];
export function loadArtModule(file: string): Promise<{ file: string; pack: string; images: { path: string; svg: string }[]; movies: unknown[] }>;
