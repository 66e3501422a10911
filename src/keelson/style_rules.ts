// On Android styles are native objects: there are no style rules to keep.
export function keepStyleRulesForNextVisit(): () => void {
  return () => {};
}
