// The maker's section of the grown-ups area: the banner, unguarded (the area is behind the
// grown-up check already), and the tile about the maker.
import type { ReactNode } from 'react';
import { _AboutSorvanaTile } from './sorvana_parts.tsx';
import { TamselBanner } from './tamsel_banner.tsx';

export function SorvanaSection(): ReactNode {
  return (
    <div className="sorvana-section">
      <TamselBanner guarded={false} />
      <_AboutSorvanaTile />
    </div>
  );
}
