// Styles and fixed elements that depend only on the theme. The theme object is constant, so each
// component compiles its styles once per theme (on the web into classes, not inline styles on
// every render) and React can skip the parts that never change.
import type { KeelsonTheme } from '@/keelson/keelson_theme';

/** Wraps `make` so that it runs once per theme object; later calls return the first result. */
export function perTheme<T>(make: (theme: KeelsonTheme) => T): (theme: KeelsonTheme) => T {
  const cache = new WeakMap<KeelsonTheme, T>();
  return (theme) => {
    let entry = cache.get(theme);
    if (entry === undefined) {
      entry = make(theme);
      cache.set(theme, entry);
    }
    return entry;
  };
}
