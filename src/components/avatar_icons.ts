// The six avatar icons, by a profile's avatar index modulo 6: compass, sailing boat, aeroplane,
// mountains, paw, rocket. A module of their own, so that only the screens that show an avatar
// carry them.
import explore from '@material-symbols/svg-400/rounded/explore.svg?raw';
import flight from '@material-symbols/svg-400/rounded/flight.svg?raw';
import landscape from '@material-symbols/svg-400/rounded/landscape.svg?raw';
import pets from '@material-symbols/svg-400/rounded/pets.svg?raw';
import rocketLaunch from '@material-symbols/svg-400/rounded/rocket_launch.svg?raw';
import sailing from '@material-symbols/svg-400/rounded/sailing.svg?raw';

export const avatarIcons: readonly string[] = [
  explore,
  sailing,
  flight,
  landscape,
  pets,
  rocketLaunch,
];

/** The icon of an avatar index; any integer picks one, negative ones too. */
export function avatarIcon(avatar: number): string {
  return avatarIcons[((avatar % 6) + 6) % 6];
}
