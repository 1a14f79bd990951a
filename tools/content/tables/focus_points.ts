// Label points chosen by hand where the pole of inaccessibility of the main polygon is not where
// the place is best named. Each point ([longitude, latitude] in degrees) must lie inside the
// area's main polygon; the build checks it.
export const focusPoints: Record<string, [number, number]> = {};
