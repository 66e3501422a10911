// Stands in for the parts of a date-fns locale that only parsing and relative wording use. The app
// formats dates with `format`, which reads a locale's month and day names (localize) and its long
// formats and nothing else, so ten locales' worth of parsing tables stay out of the bundles.
function unavailable(): never {
  throw new Error('Date parsing and relative wording are not available in this app');
}

export const match = new Proxy({}, { get: unavailable });
export const formatDistance = unavailable;
export const formatRelative = unavailable;
