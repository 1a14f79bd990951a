// The page a destination opens while its screen is not in the app yet: its title in the bar, the
// mascot and a calm line saying the place is on its way, and a button back. Every tap in the
// app then leads somewhere visible; the screen table names which destinations land here.
//
// Its few styles are written on the page itself: a style sheet of its own would be one more file
// that start-up's code must name for preloading, for a page that goes once every screen exists.
import type { CSSProperties, ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { Mascot } from '../../components/common.tsx';
import { useNavigation } from '../../app/navigation.tsx';
import { TopBar } from '../../app/top_bar.tsx';
import { PageMain } from '../../app/page_main.tsx';

export const comingSoonHeading = 'Coming soon';
export const comingSoonLine = 'This part of Vantalo is still being made. Come back soon!';

/** The title of a destination's page: fixed, or taken from what its callers hand it. */
export type ComingSoonTitle<P> = string | ((props: P) => string);

/** The page of one destination: its own title over the same content. */
export function comingSoonPage<P>(title: ComingSoonTitle<P>): (props: P) => ReactNode {
  return (props) => <ComingSoonScreen title={typeof title === 'string' ? title : title(props)} />;
}

export function ComingSoonScreen({ title }: { title: string }): ReactNode {
  const { back } = useNavigation();
  return (
    <div className="coming-soon" style={pageStyle}>
      <TopBar title={title} />
      <PageMain style={bodyStyle}>
        <Mascot size={120} />
        <h2 style={headingStyle}>{comingSoonHeading}</h2>
        <p style={lineStyle}>{comingSoonLine}</p>
        <Button className="vt-filled-button" onPress={back}>
          Go back
        </Button>
      </PageMain>
    </div>
  );
}

const pageStyle: CSSProperties = {
  minHeight: '100%',
  background: 'var(--vt-cream)',
  color: 'var(--vt-ink)',
};

const bodyStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 12,
  maxWidth: 420,
  margin: '0 auto',
  padding: '12vh 24px calc(32px + env(safe-area-inset-bottom, 0px))',
  textAlign: 'center',
};

const headingStyle: CSSProperties = { margin: '8px 0 0', fontSize: 24 };

const lineStyle: CSSProperties = {
  margin: '0 0 12px',
  color: 'var(--vt-slate)',
  fontSize: 17,
  lineHeight: 1.4,
};
