// Areas whose main polygon is not simply their largest one. The main polygon frames the area on
// flag cards and carries its label, so it should be the land a child knows as that place: here,
// the part with the capital and most of the people. The chosen polygon is the largest one whose
// bounding box contains the point ([longitude, latitude] in degrees); the build fails when no
// polygon does.
export const mainPolygonPoints: Record<string, [number, number]> = {
  // Peninsular Malaysia (Kuala Lumpur) rather than the larger Malaysian Borneo.
  my: [101.7, 3.15],
  // South Tarawa, the capital atoll, rather than far-off Kiritimati in the Line Islands.
  ki: [173.05, 1.36],
};
