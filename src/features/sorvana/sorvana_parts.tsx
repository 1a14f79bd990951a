// The pieces the maker's two pages are made of: the page column, headings, the cards that lead
// to the web, the pill on them, and the small cards and chips of the showcase.
import type { ReactNode } from 'react';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import code from '@material-symbols/svg-400/rounded/code.svg?raw';
import openInNew from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import { useNavigation } from '../../app/navigation.tsx';
import { SoftCard } from '../../components/common.tsx';
import { Icon } from '../../components/icon.tsx';
import { colors } from '../../core/theme.ts';
import { PageMain } from '../../app/page_main.tsx';
import { screens } from '../screens.ts';
import './sorvana_pages.css';

/** The scrolling body of a maker page: its content at most 760 wide. */
function Page({ children }: { children: ReactNode }): ReactNode {
  return <PageMain className="sorvana-page">{children}</PageMain>;
}

export function _Heading({ children }: { children: string }): ReactNode {
  return <h2 className="sorvana-heading">{children}</h2>;
}

export interface BannerLinkProps {
  address: string;
  label: string;
  color: string;
  gradient?: string;
  open: (address: string) => void;
  children: ReactNode;
}

/** A card that opens `address` outside the app; it speaks for everything on it. */
export function _BannerLink({
  address,
  label,
  color,
  gradient,
  open,
  children,
}: BannerLinkProps): ReactNode {
  return (
    <SoftCard
      padding={0}
      color={color}
      onPress={() => open(address)}
      label={label}
      className="sorvana-banner-link"
      style={gradient !== undefined ? { background: gradient } : undefined}
    >
      {children}
    </SoftCard>
  );
}

/** The call to action on a banner link; hidden from assistive technology, the link speaks. */
export function _CtaPill({
  label,
  background,
  foreground,
}: {
  label: string;
  background: string;
  foreground: string;
}): ReactNode {
  return (
    <span className="sorvana-cta" aria-hidden="true" style={{ background, color: foreground }}>
      <span className="sorvana-cta__label">{label}</span>
      <Icon icon={openInNew} size={20} />
    </span>
  );
}

/** Two columns where there is room for them (520 px), one otherwise. */
export function _TwoColumn({ children }: { children: ReactNode }): ReactNode {
  return <div className="sorvana-two-column">{children}</div>;
}

export function _RoleCard({
  icon,
  name,
  description,
}: {
  icon: string;
  name: string;
  description: string;
}): ReactNode {
  return (
    <SoftCard padding={16} color={colors.warmWhite} className="sorvana-role">
      <span className="sorvana-role__icon" aria-hidden="true">
        <Icon icon={icon} size={24} color={colors.teal} />
      </span>
      <h3 className="sorvana-role__name">{name}</h3>
      <p className="sorvana-grey">{description}</p>
    </SoftCard>
  );
}

export function _Feature({
  icon,
  title,
  description,
  last,
}: {
  icon: string;
  title: string;
  description: string;
  last: boolean;
}): ReactNode {
  return (
    <li className={last ? 'sorvana-feature sorvana-feature--last' : 'sorvana-feature'}>
      <Icon icon={icon} size={26} color={colors.coral} />
      <span className="sorvana-feature__text">
        <b className="sorvana-feature__title">{title}</b>
        <span className="sorvana-grey">{description}</span>
      </span>
    </li>
  );
}

export function _Service({ icon, name }: { icon: string; name: string }): ReactNode {
  return (
    <li className="sorvana-service">
      <Icon icon={icon} size={18} color={colors.teal} />
      <b>{name}</b>
    </li>
  );
}

export function _Product({
  icon,
  name,
  description,
}: {
  icon: string;
  name: string;
  description: string;
}): ReactNode {
  return (
    <SoftCard padding={16} color={colors.warmWhite} className="sorvana-product">
      <span className="sorvana-product__row">
        <Icon icon={icon} size={30} color={colors.coral} />
        <span className="sorvana-product__text">
          <h3 className="sorvana-product__name">{name}</h3>
          <span className="sorvana-grey">{description}</span>
        </span>
      </span>
    </SoftCard>
  );
}

export function _Market({ name, emblem }: { name: string; emblem: ReactNode }): ReactNode {
  return (
    <li className="sorvana-market">
      <span className="sorvana-market__emblem">{emblem}</span>
      <span className="sorvana-market__name">{name}</span>
    </li>
  );
}

/** The tile that leads to the page about the maker. */
function AboutSorvanaTile(): ReactNode {
  const { go } = useNavigation();
  return (
    <SoftCard
      padding={16}
      color={colors.warmWhite}
      onPress={() => void go(<screens.SorvanaScreen />)}
      label="About Sorvana, the company behind Tamsel"
      className="sorvana-about"
    >
      <span className="sorvana-about__row">
        <span className="sorvana-role__icon">
          <Icon icon={code} size={24} color={colors.teal} />
        </span>
        <span className="sorvana-about__text">
          <b className="sorvana-about__title">About Sorvana</b>
          <span className="sorvana-grey">The technology company behind Tamsel</span>
        </span>
        <Icon icon={chevronRight} size={24} />
      </span>
    </SoftCard>
  );
}

/** The page column and the tile about the maker, by the names the showcase gives them. */
export const _Page = Page;
export const _AboutSorvanaTile = AboutSorvanaTile;
