/** A type map: each name to the area prefix followed by the name. */
export function typeMap<const N extends string>(prefix: string, names: readonly N[]): Record<N, string> {
  return Object.fromEntries(names.map((name) => [name, prefix + name])) as Record<N, string>;
}
