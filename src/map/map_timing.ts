// How long the maps' flights and pulses take, in one place: the views run them, and screens
// around a map time their own work by them (a round waits for the regional fly-in to end).

/** The regional map's fly from the whole world down to its place. */
export const regionalFlyMs = 1700;
/** One beat of the regional map's and the world inset's pulse. */
export const regionalPulseMs = 1600;

/** The atlas's intro: the flight in from the whole world, then the colours sweeping in. */
export const atlasIntroMs = 1800;
/** One beat of the atlas selection's pulse. */
export const atlasPulseMs = 1500;
/** An atlas flight: a zoom button, a reset, a focus. */
export const atlasEaseMs = 650;

/** An explore map flight. */
export const exploreEaseMs = 600;
/** One beat of the explore map's pulse. */
export const explorePulseMs = 1600;
