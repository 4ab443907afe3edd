// Built-ins taken when a script starts. A bridge shares the page's realm, so page scripts could
// later replace `String.prototype.startsWith` or `Set.prototype.has`; checks call these copies.
const apply = Reflect.apply;
const startsWith = String.prototype.startsWith;
const endsWith = String.prototype.endsWith;
const setHas = Set.prototype.has;
const mapGet = Map.prototype.get;
const mapSet = Map.prototype.set;

export const isArray = Array.isArray;

export function textStartsWith(text: string, prefix: string): boolean {
  return apply(startsWith, text, [prefix]) === true;
}

export function textEndsWith(text: string, suffix: string): boolean {
  return apply(endsWith, text, [suffix]) === true;
}

export function setHasValue<T>(set: Set<T>, value: T): boolean {
  return apply(setHas, set, [value]) === true;
}

export function mapValue<K, V>(map: Map<K, V>, key: K): V | undefined {
  return apply(mapGet, map, [key]) as V | undefined;
}

export function mapPut<K, V>(map: Map<K, V>, key: K, value: V): void {
  apply(mapSet, map, [key, value]);
}
