// The bar at the top of a pushed page: Back, the page's title at the start, and room for the
// page's own actions. It stays at the top while the page scrolls; its background is the page's
// (set --vt-page-background on a page of another colour), so it reads as part of the page.
// The bar is the page's banner and its title the page's one h1; the rest of the page sits
// beside it in `PageMain` (page_main.tsx).
import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { Icon } from '../components/icon.tsx';
import { useCanPop, useNavigation } from './navigation.tsx';
import './top_bar.css';

export interface TopBarProps {
  title: ReactNode;
  /**
   * The heading's words for assistive technology when the bar shows no title, so the page
   * still has a heading that names it.
   */
  hiddenTitle?: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** Instead of closing the page (its back handler still applies to the system's Back). */
  onBack?: () => void;
  /** Whether Back shows; by default on every page that can be closed. */
  showBack?: boolean;
}

export function TopBar({ title, hiddenTitle, actions, onBack, showBack }: TopBarProps) {
  const navigation = useNavigation();
  const canPop = useCanPop();
  const back = showBack ?? canPop;
  return (
    <header className="vt-top-bar app-top-bar">
      {back ? (
        <Button
          className="vt-icon-button"
          aria-label="Back"
          onPress={onBack ?? (() => navigation.back())}
        >
          <Icon icon={arrowBack} size={24} />
        </Button>
      ) : null}
      <h1 className="vt-top-bar__title">
        {title === '' && hiddenTitle !== undefined ? (
          <span className="vt-visually-hidden">{hiddenTitle}</span>
        ) : (
          title
        )}
      </h1>
      {actions ? <div className="vt-top-bar__actions">{actions}</div> : null}
    </header>
  );
}
