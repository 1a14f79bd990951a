// The starter flags for beginners: famous flags a child may already have seen, from every
// inhabited region, chosen so that no two are in one confusable set (the build checks).
export const starterIds = [
  // Africa
  'eg',
  'ke',
  'ng',
  'za',
  // Asia
  'cn',
  'in',
  'jp',
  'kr',
  'th',
  // Europe
  'ch',
  'de',
  'es',
  'fr',
  'gb',
  'gr',
  'se',
  // North America
  'ca',
  'jm',
  'mx',
  'us',
  // South America
  'ar',
  'br',
  // Oceania
  'au',
  'pg',
];
