// What a page shows when its screen fails while it is drawn: a calm notice in the app's style and
// the way back home, instead of an empty page. Nothing stored is touched: the failure was in
// drawing, and the state the screens read is the controller's, which goes on as it was.
import { Component, Suspense, lazy } from 'react';
import type { ReactNode } from 'react';

// A failing screen is rare, so its page is not part of the start-up code; the service worker has
// it precached, so it is there at once, offline too.
const ScreenErrorPage = lazy(() =>
  import('./screen_error_page.tsx').then((module) => ({ default: module.ScreenErrorPage })),
);

export const screenErrorTitle = 'Oops! This page stopped working.';
export const screenErrorText = 'Your flags, points and stamps are safe. Let’s go back home.';

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /**
   * Takes the learner home: closes the pages above home, or on home itself draws it again.
   * Returns whether home is this very page, so the boundary knows to try its screen again.
   */
  goHome: () => boolean;
}

interface State {
  failed: boolean;
}

/**
 * Catches what a screen throws while it renders. The error is reported once, by the React root
 * (its `onCaughtError` prints it to the console); the boundary only replaces the screen.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private readonly _home = (): void => {
    if (this.props.goHome()) this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Suspense fallback={null}>
        <ScreenErrorPage goHome={this._home} />
      </Suspense>
    );
  }
}
