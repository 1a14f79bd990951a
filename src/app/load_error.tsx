// What start-up shows when it could not load: a short, calm explanation and one way forward.
import { Button } from 'react-aria-components';
import { Icon } from '../components/icon.tsx';
import { icons } from '../components/icons.ts';
import { colors } from '../core/theme.ts';
import './load_error.css';

export interface LoadErrorProps {
  /** Runs the whole start-up again. */
  retry: () => void;
}

export function LoadError({ retry }: LoadErrorProps) {
  return (
    <main className="load-error">
      <div className="load-error__column">
        <Icon icon={icons.exploreOff} size={56} color={colors.teal} />
        {/* Announced as soon as it appears, so a screen reader user learns why nothing loaded. */}
        <div role="alert" className="load-error__texts">
          <h1 className="load-error__title">Something went wrong while opening Vantalo.</h1>
          <p className="load-error__text">
            Please try again. If it keeps happening, restart the app.
          </p>
        </div>
        <Button className="vt-filled-button load-error__retry" onPress={retry}>
          <Icon icon={icons.refresh} size={22} />
          Try again
        </Button>
      </div>
    </main>
  );
}

/** The name the design gives this private view. */
export { LoadError as _LoadError };
