// Natural Earth features whose ISO 3166-1 numeric id cannot tell who they belong to. A name
// maps to a catalog id, or to null to keep the feature as plain land under its own name.
export const namedFeatures: Record<string, string | null> = {
  // Kosovo has no numeric ISO code, so its feature carries no id at all.
  Kosovo: 'xk',
  // Carries Australia's id 036 beside the feature "Australia" itself; the reefs fly no flag of
  // their own and are drawn as plain land.
  'Ashmore and Cartier Is.': null,
};
