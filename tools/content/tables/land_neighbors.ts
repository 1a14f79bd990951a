// Land neighbours the outlines alone cannot settle. Neighbours come from borders the 1:10m
// outlines share; a second test looks for outlines that come within a few hundred metres
// without sharing a border, and for areas that meet only through plain land (a place Natural
// Earth draws apart). Every pair either test finds beyond the shared borders is decided here,
// and the build fails on one that is not.
//
// A real land border that the outlines miss is added (`neighbors: true`); outlines that touch
// where the two do not meet, or that come close across water, are left out. The maps follow
// Natural Earth's de facto boundaries, and so do the neighbours: a pair that meets only through a
// place drawn apart is left out, and `through` names that place (the build checks that it is
// plain land one of the two touches), so a pair no test can find may be decided here too.
// Pairs in code-unit order; a pair that comes to share a border in the outlines must be dropped.
import type { NeighborDecision } from '../geometry/land_neighbors.ts';

export const neighborDecisions: NeighborDecision[] = [
  {
    pair: ['bw', 'zm'],
    neighbors: true,
    reason:
      'They meet for about 150 m in the Zambezi at Kazungula; Natural Earth draws the four ' +
      'countries there meeting at one point, so no stretch of border is shared',
  },
  {
    pair: ['cn', 'mo'],
    neighbors: true,
    reason:
      'Macau has a land border with Zhuhai in Guangdong, at the Border Gate; its outline ' +
      'touches China only at single points, so no stretch of border is shared',
  },
  {
    pair: ['cu', 'us'],
    neighbors: false,
    through: ['ne-usnb-guantanamo-bay'],
    reason:
      'Cuba meets the United States only at the naval base at Guantanamo Bay, which Natural ' +
      'Earth draws as a place of its own; the neighbours follow the de facto outlines',
  },
  {
    pair: ['cy', 'gb'],
    neighbors: false,
    through: ['ne-akrotiri', 'ne-dhekelia'],
    reason:
      'Cyprus meets the United Kingdom only at the sovereign base areas, which Natural Earth ' +
      'draws as places of their own beside the U.N. buffer zone and N. Cyprus; the neighbours ' +
      'follow the de facto outlines',
  },
  {
    pair: ['dj', 'so'],
    neighbors: false,
    through: ['ne-somaliland'],
    reason:
      'Their border lies in Somaliland, which Natural Earth draws as a place of its own under ' +
      'its de facto convention; the neighbours follow the de facto outlines',
  },
  {
    pair: ['na', 'zw'],
    neighbors: false,
    reason:
      'They come within about 150 m at Kazungula but never meet: the short Botswana–Zambia ' +
      'border lies between them, where Natural Earth draws all four meeting at one point',
  },
];
