// The calm page the app shows instead of a screen when it cannot go on as usual: an icon, a title,
// one line of explanation and the way forward. Start-up failures, a screen that failed to draw and
// the app being open in another tab all use it, so they look and read alike.
import type { ReactNode } from 'react';
import { Icon } from '../components/icon.tsx';
import { colors } from '../core/theme.ts';
import './notice_page.css';

export interface NoticePageProps {
  /** Raw SVG text of the symbol above the title. */
  icon: string;
  title: string;
  text: string;
  /** The buttons: usually one filled button. */
  children: ReactNode;
  /** Inside a page of the navigation stack rather than over the whole window. */
  inPage?: boolean;
}

export function NoticePage({ icon, title, text, children, inPage = false }: NoticePageProps) {
  return (
    <main className={inPage ? 'notice-page notice-page--in-page' : 'notice-page'}>
      <div className="notice-page__column">
        <Icon icon={icon} size={56} color={colors.teal} />
        {/* Announced as soon as it appears, so a screen reader user learns why the screen changed. */}
        <div role="alert" className="notice-page__texts">
          <h1 className="notice-page__title">{title}</h1>
          <p className="notice-page__text">{text}</p>
        </div>
        <div className="notice-page__actions">{children}</div>
      </div>
    </main>
  );
}
