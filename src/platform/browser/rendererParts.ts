import type { ExtensionType } from "pixi.js/lib/extensions/Extensions";

/** A PixiJS system, pipe or adaptor class, with the kinds, name and priority it declares. */
interface Part {
  extension: { type: readonly ExtensionType[] | ExtensionType; name: string; priority?: number } | string;
}

/**
 * The game's renderers list their systems, pipes and adaptors themselves rather than through
 * PixiJS's extension lists (which belong to its own renderers): of the parts given, those that
 * declare themselves of `kind`, by their declared names, in the order PixiJS would give them (the
 * highest priority first).
 */
export function byName(kind: ExtensionType, parts: readonly Part[]): { name: string; value: Part }[] {
  const meta = (p: Part) => (typeof p.extension === "object" ? p.extension : null);
  const kinds = (p: Part): readonly ExtensionType[] => {
    const t = meta(p)?.type;
    return t === undefined ? [] : Array.isArray(t) ? t : [t as ExtensionType];
  };
  const priority = (p: Part) => meta(p)?.priority ?? -1;
  return parts
    .filter((p) => kinds(p).includes(kind))
    .sort((a, b) => priority(b) - priority(a))
    .map((p) => ({ name: meta(p)!.name, value: p }));
}
