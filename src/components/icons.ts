// The icons shared across screens, as raw SVG text for `Icon`. A screen that needs another symbol
// imports its file the same way ("@material-symbols/svg-400/rounded/{name}.svg?raw").
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import explore from '@material-symbols/svg-400/rounded/explore.svg?raw';
import exploreOff from '@material-symbols/svg-400/rounded/explore_off.svg?raw';
import home from '@material-symbols/svg-400/rounded/home.svg?raw';
import flight from '@material-symbols/svg-400/rounded/flight.svg?raw';
import landscape from '@material-symbols/svg-400/rounded/landscape.svg?raw';
import lock from '@material-symbols/svg-400/rounded/lock.svg?raw';
import map from '@material-symbols/svg-400/rounded/map.svg?raw';
import menuBook from '@material-symbols/svg-400/rounded/menu_book.svg?raw';
import pets from '@material-symbols/svg-400/rounded/pets.svg?raw';
import pinDrop from '@material-symbols/svg-400/rounded/pin_drop.svg?raw';
import playCircleFill from '@material-symbols/svg-400/rounded/play_circle-fill.svg?raw';
import publicGlobe from '@material-symbols/svg-400/rounded/public.svg?raw';
import quiz from '@material-symbols/svg-400/rounded/quiz.svg?raw';
import refresh from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import rocketLaunch from '@material-symbols/svg-400/rounded/rocket_launch.svg?raw';
import sailing from '@material-symbols/svg-400/rounded/sailing.svg?raw';
import tabs from '@material-symbols/svg-400/rounded/tabs.svg?raw';
import stacks from '@material-symbols/svg-400/rounded/stacks.svg?raw';
import starFill from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import travelExplore from '@material-symbols/svg-400/rounded/travel_explore.svg?raw';
import trophy from '@material-symbols/svg-400/rounded/trophy.svg?raw';
import verifiedFill from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';

export const icons = {
  chevronRight,
  /** The compass; also avatar 0. */
  explore,
  /** The crossed-out compass of the load-error view. */
  exploreOff,
  flight,
  home,
  landscape,
  lock,
  map,
  menuBook,
  pets,
  pinDrop,
  playCircleFill,
  /** A globe. */
  publicGlobe,
  quiz,
  refresh,
  rocketLaunch,
  sailing,
  stacks,
  starFill,
  /** Two tabs: the app is open in another one. */
  tabs,
  travelExplore,
  trophy,
  verifiedFill,
} as const;

/** The six avatar icons, by a profile's avatar index modulo 6. */
export const avatarIcons: readonly string[] = [
  explore,
  sailing,
  flight,
  landscape,
  pets,
  rocketLaunch,
];
