/**
 * A route parameter as one text: expo-router gives a list when a name repeats (the first counts),
 * and nothing when it is absent ('').
 */
export function routeParam(value: unknown): string {
  if (Array.isArray(value)) return routeParam(value[0]);
  return typeof value === 'string' ? value : '';
}
