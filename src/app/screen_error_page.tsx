// The page a failed screen is replaced with: a calm notice in the app's style and the way home.
import homeIcon from '@material-symbols/svg-400/rounded/home.svg?raw';
import { Button } from 'react-aria-components';
import { Icon } from '../components/icon.tsx';
import { icons } from '../components/icons.ts';
import { NoticePage } from './notice_page.tsx';
import { screenErrorText, screenErrorTitle } from './screen_error.tsx';

export function ScreenErrorPage({ goHome }: { goHome: () => void }) {
  return (
    <NoticePage icon={icons.exploreOff} title={screenErrorTitle} text={screenErrorText} inPage>
      <Button className="vt-filled-button" onPress={goHome}>
        <Icon icon={homeIcon} size={22} />
        Back to home
      </Button>
    </NoticePage>
  );
}
