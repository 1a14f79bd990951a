// What a page shows when its screen fails while it is drawn: a calm notice in the app's style and
// the way back home, instead of an empty page. Nothing stored is touched: the failure was in
// drawing, and the state the screens read is the controller's, which goes on as it was.
import { Component } from 'react';
import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { Icon } from '../components/icon.tsx';
import { icons } from '../components/icons.ts';
import { NoticePage } from './notice_page.tsx';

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
      <NoticePage icon={icons.exploreOff} title={screenErrorTitle} text={screenErrorText} inPage>
        <Button className="vt-filled-button" onPress={this._home}>
          <Icon icon={icons.home} size={22} />
          Back to home
        </Button>
      </NoticePage>
    );
  }
}
