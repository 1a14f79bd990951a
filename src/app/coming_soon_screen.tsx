// The page a destination opens while its screen is not in the app yet: its title in the bar, the
// mascot and a calm line saying the place is on its way, and a button back. Every tap in the
// app then leads somewhere visible; the screen tables name which destinations land here.
import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { Mascot } from '../components/common.tsx';
import { useNavigation } from './navigation.tsx';
import { TopBar } from './top_bar.tsx';
import './coming_soon_screen.css';

export const comingSoonHeading = 'Coming soon';
export const comingSoonLine = 'This part of Vantalo is still being made. Come back soon!';

export function ComingSoonScreen({ title }: { title: string }): ReactNode {
  const { back } = useNavigation();
  return (
    <div className="coming-soon">
      <TopBar title={title} />
      <div className="coming-soon__body">
        <Mascot size={120} />
        <h2 className="coming-soon__heading">{comingSoonHeading}</h2>
        <p className="coming-soon__line">{comingSoonLine}</p>
        <Button className="vt-filled-button coming-soon__back" onPress={back}>
          Go back
        </Button>
      </div>
    </div>
  );
}
