// Stands in for the regular-expression engine that Firestore carries for the regex functions of
// its pipeline queries. The app makes only plain queries, so the engine (about 150 KB of script)
// is never called; should that change, the call fails loudly instead of matching wrongly.
export const RE2JS = {
  compile(): never {
    throw new Error('Regular-expression pipeline functions are not available in this app');
  },
};
