// The maker's banner for its school platform, Tamsel. It is an advert, and says so: the "Ad"
// label on the card and the first word read to assistive technology. Every way out of the app is
// for grown-ups, so where children can reach the banner (the home screen) it is guarded: a tap
// first asks the grown-up question, and the call to action says as much.
import type { ReactNode } from 'react';
import arrowForward from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import { useNavigation } from '../../app/navigation.tsx';
import { screens } from '../screens.ts';
import { SoftCard } from '../../components/common.tsx';
import { assetUrl } from '../../components/asset_url.ts';
import { Icon } from '../../components/icon.tsx';
import { icons } from '../../components/icons.ts';
import { colors } from '../../core/theme.ts';
import { passGrownUpCheck, useGrownUpCheck } from '../parent/grown_up_check.tsx';
import './tamsel_banner.css';

export const tamselLogoPath = 'assets/ui/tamsel_logo.png';
export const tamselCampusPath = 'assets/ui/tamsel_campus.webp';

export const tamselBannerLabel = 'Advert. Tamsel, the school platform by Sorvana';

export interface TamselBannerProps {
  /** Asks the grown-up question before leaving for the Tamsel page. */
  guarded: boolean;
}

export function TamselBanner({ guarded }: TamselBannerProps): ReactNode {
  const { go } = useNavigation();
  const { gate, dialog } = useGrownUpCheck();
  const open = async (): Promise<void> => {
    if (guarded && !(await passGrownUpCheck(gate))) return;
    if (gate.shown) void go(<screens.TamselScreen />, guarded ? { returnFocus: gate.opener } : {});
  };
  return (
    <>
      <SoftCard
        padding={0}
        color={colors.warmWhite}
        onPress={() => void open()}
        label={guarded ? `${tamselBannerLabel}. For grown-ups` : tamselBannerLabel}
        className="tamsel-banner"
      >
        <span className="tamsel-banner__row">
          <span className="tamsel-banner__text">
            <span className="tamsel-banner__eyebrow-row">
              <_AdPill />
              <span className="tamsel-banner__eyebrow">FOR SCHOOLS &amp; PARENTS</span>
            </span>
            <_TamselLogo height={30} />
            <span className="tamsel-banner__description">One app for the whole school.</span>
            <span className="tamsel-banner__cta">
              <Icon icon={guarded ? icons.lock : arrowForward} size={18} />
              <span>{guarded ? 'Grown-ups: tap to find out more' : 'Find out more'}</span>
            </span>
          </span>
          <_Campus />
        </span>
      </SoftCard>
      {dialog}
    </>
  );
}

function _AdPill(): ReactNode {
  return <span className="tamsel-ad-pill">Ad</span>;
}

/** The logo is four times as wide as it is high. */
export function _TamselLogo({ height }: { height: number }): ReactNode {
  return (
    <img
      className="tamsel-logo"
      src={assetUrl(tamselLogoPath)}
      alt="Tamsel"
      height={height}
      width={height * 4}
      draggable={false}
      decoding="async"
    />
  );
}

/** The campus photograph: decoration, cropped to cover whatever box it is given. */
export function _Campus({
  className = 'tamsel-banner__campus',
}: {
  className?: string;
}): ReactNode {
  return (
    <span className={className} aria-hidden="true">
      <img
        className="tamsel-campus"
        src={assetUrl(tamselCampusPath)}
        alt=""
        draggable={false}
        decoding="async"
      />
    </span>
  );
}
