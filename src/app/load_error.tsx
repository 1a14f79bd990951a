// What start-up shows when it could not load: a short, calm explanation and one way forward.
import { Button } from 'react-aria-components';
import { Icon } from '../components/icon.tsx';
import { icons } from '../components/icons.ts';
import { NoticePage } from './notice_page.tsx';

export interface LoadErrorProps {
  /** Runs the whole start-up again. */
  retry: () => void;
}

export function LoadError({ retry }: LoadErrorProps) {
  return (
    <NoticePage
      icon={icons.exploreOff}
      title="Something went wrong while opening Vantalo."
      text="Please try again. If it keeps happening, restart the app."
    >
      <Button className="vt-filled-button" onPress={retry}>
        <Icon icon={icons.refresh} size={22} />
        Try again
      </Button>
    </NoticePage>
  );
}

/** The name the design gives this private view. */
export { LoadError as _LoadError };
