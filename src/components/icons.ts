// The icons that start-up and home show, as raw SVG text for `Icon`. Everything here lands in the
// start-up bundle, so a symbol that only later screens show is imported by those screens from its
// own file, the same way ("@material-symbols/svg-400/rounded/{name}.svg?raw"), and arrives with
// their code.
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import exploreOff from '@material-symbols/svg-400/rounded/explore_off.svg?raw';
import lock from '@material-symbols/svg-400/rounded/lock.svg?raw';
import menuBook from '@material-symbols/svg-400/rounded/menu_book.svg?raw';
import playCircleFill from '@material-symbols/svg-400/rounded/play_circle-fill.svg?raw';
import quiz from '@material-symbols/svg-400/rounded/quiz.svg?raw';
import refresh from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import stacks from '@material-symbols/svg-400/rounded/stacks.svg?raw';
import starFill from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import trophy from '@material-symbols/svg-400/rounded/trophy.svg?raw';

export const icons = {
  chevronRight,
  /** The crossed-out compass of the load-error view. */
  exploreOff,
  lock,
  menuBook,
  playCircleFill,
  quiz,
  refresh,
  stacks,
  starFill,
  trophy,
} as const;
