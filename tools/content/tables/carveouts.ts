// Areas that Natural Earth's admin-0 layer folds into another feature, taken back out polygon
// by polygon so that each gets its own outline and its own land neighbours.
//
// `from` is the Natural Earth feature name (the same at 1:10m and 1:110m); a polygon of that
// feature moves to `id` when the centre of its bounding box lies inside one of `boxes`
// ([west, south, east, north] in degrees). Boxes are drawn generously around the islands named
// in the note and far from anything that stays with the source feature. Every entry must take
// at least one 1:10m polygon, so a change in the source data cannot silently undo a carve-out.
import type { CarveOut } from '../geometry/owners.ts';

export const carveOuts: CarveOut[] = [
  // French overseas departments, drawn inside "France" by Natural Earth.
  { id: 'gf', from: 'France', boxes: [[-55, 2, -51, 6.5]], note: 'French Guiana' },
  {
    id: 'gp',
    from: 'France',
    boxes: [[-62, 15.75, -60.9, 16.6]],
    note: 'Guadeloupe: Basse-Terre, Grande-Terre, Marie-Galante, La Désirade, Les Saintes',
  },
  { id: 'mq', from: 'France', boxes: [[-61.4, 14.3, -60.7, 15]], note: 'Martinique' },
  { id: 're', from: 'France', boxes: [[55, -21.5, 56, -20.7]], note: 'Réunion' },
  { id: 'yt', from: 'France', boxes: [[44.9, -13.1, 45.4, -12.5]], note: 'Mayotte' },

  // Norway's arctic and sub-antarctic islands.
  {
    id: 'sj',
    from: 'Norway',
    boxes: [
      [5, 73.5, 36, 81.5],
      [-10, 70.5, -7.5, 71.5],
    ],
    note: 'Svalbard (with Bjørnøya and Kvitøya) and Jan Mayen',
  },
  { id: 'bv', from: 'Norway', boxes: [[3, -55, 4, -54]], note: 'Bouvet Island' },

  // The Caribbean part of the Netherlands; Aruba, Curaçao and Sint Maarten have features of
  // their own.
  {
    id: 'bq',
    from: 'Netherlands',
    boxes: [[-69, 11.5, -62.5, 18]],
    note: 'Bonaire, Sint Eustatius and Saba',
  },

  // Australia's Indian Ocean Territories, one Natural Earth feature without an ISO code.
  {
    id: 'cx',
    from: 'Indian Ocean Ter.',
    boxes: [[105, -11, 106.2, -10]],
    note: 'Christmas Island',
  },
  {
    id: 'cc',
    from: 'Indian Ocean Ter.',
    boxes: [[96.5, -12.5, 97.2, -11.6]],
    note: 'Cocos (Keeling) Islands',
  },

  // Tokelau's atolls sit inside "New Zealand".
  { id: 'tk', from: 'New Zealand', boxes: [[-173, -9.8, -170.8, -8.2]], note: 'Tokelau' },
];
