// The page about the maker: what it builds, its products (Tamsel leads to its own page) and
// where it works. The banner and the button at the end open its web site.
import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import cloud from '@material-symbols/svg-400/rounded/cloud.svg?raw';
import code from '@material-symbols/svg-400/rounded/code.svg?raw';
import designServices from '@material-symbols/svg-400/rounded/design_services.svg?raw';
import editNote from '@material-symbols/svg-400/rounded/edit_note.svg?raw';
import openInNew from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import publicGlobe from '@material-symbols/svg-400/rounded/public.svg?raw';
import security from '@material-symbols/svg-400/rounded/security.svg?raw';
import devices from '@material-symbols/svg-400/rounded/devices.svg?raw';
import storefront from '@material-symbols/svg-400/rounded/storefront.svg?raw';
import supportAgent from '@material-symbols/svg-400/rounded/support_agent.svg?raw';
import web from '@material-symbols/svg-400/rounded/web.svg?raw';
import { useNavigation } from '../../app/navigation.tsx';
import { TopBar } from '../../app/top_bar.tsx';
import { SoftCard } from '../../components/common.tsx';
import { FlagImage } from '../../components/flag_image.tsx';
import { Icon } from '../../components/icon.tsx';
import { Links, makerDomain } from '../../core/links.ts';
import { AppScope } from '../../core/scope.tsx';
import { colors } from '../../core/theme.ts';
import { screens } from '../screens.ts';
import { useOpenExternal } from './open_external.tsx';
import {
  _BannerLink,
  _CtaPill,
  _Heading,
  _Market,
  _Page,
  _Product,
  _Service,
} from './sorvana_parts.tsx';
import { _TamselLogo } from './tamsel_banner.tsx';

/**
 * Each entry is spread whole into `_Service`, so its fields must carry that component's prop
 * names. The name doubles as the React key and has to stay unique in the list; the array order is
 * the order on the page.
 */
const services = [
  { icon: web, name: 'Web apps' },
  { icon: devices, name: 'Mobile apps' },
  { icon: designServices, name: 'Product design' },
  { icon: cloud, name: 'Cloud hosting' },
  { icon: security, name: 'Security reviews' },
  { icon: editNote, name: 'Content tools' },
  { icon: supportAgent, name: 'Support' },
];

/**
 * Spread into `_Product`, whose card takes no press handler, so these three only inform. Tamsel is
 * not among them because it opens a page: its pressable card is written out by hand above this
 * list. Names are the React keys here too.
 */
const products = [
  { icon: storefront, name: 'Shopfront', description: 'Online ordering for small shops.' },
  { icon: editNote, name: 'Notebook', description: 'Shared notes for small teams.' },
  { icon: supportAgent, name: 'Helpdesk', description: 'Questions answered in one inbox.' },
];

/** The maker's markets: three areas of the catalog (one it lacks is left out) and a region. */
export const marketIds = ['ee', 'fi', 'lv'];
/**
 * Not a catalog id but plain text, drawn after the catalog's areas with a globe in place of a
 * flag. It does not go through the catalog filter, so the list of markets still has one entry when
 * the catalog holds none of `marketIds`.
 */
const marketRegion = 'Europe';

/**
 * Shared by the pill on the top banner and the button at the end, which both open `Links.sorvana`.
 * The pill is hidden from assistive technology, so the banner's spoken label names the domain on
 * its own: rewording this text leaves that label as it was.
 */
const visitLabel = `Visit ${makerDomain}`;

/**
 * Nothing in here asks the grown-up question, though the page leads out to the web and straight on
 * to the Tamsel page, so whatever opens it has to stand behind that check already. This module and
 * the screens table import each other; that works because the table loads this one through a
 * dynamic import and `screens` is read here only while rendering. The export's name must stay
 * equal to its key in that table.
 */
export function SorvanaScreen(): ReactNode {
  // The banner and the closing button share this one opener, and with it one message queue. A
  // second failed tap therefore replaces the first message instead of lining up behind it.
  const { open, messages } = useOpenExternal();
  // `go` moves within the app and serves the Tamsel card alone; links to the web go through
  // `open`, which has the clipboard to fall back on.
  const { go } = useNavigation();
  const catalog = AppScope.of().catalog;
  // The filter runs first so that `area` is asked only for ids the catalog has. The order of
  // `marketIds` is kept: with 'fi' absent, the page shows the areas of 'ee' and 'lv', then the
  // region, three entries in all.
  const markets = marketIds.filter((id) => catalog.has(id)).map((id) => catalog.area(id));
  // `messages` has to be rendered along with the page, or a copied address would be queued with no
  // bar to show it. It sits beside the page column, not inside it.
  return (
    <div className="sorvana-screen">
      <TopBar title="About Sorvana" />
      <_Page>
        <_BannerLink
          address={Links.sorvana}
          label={`Sorvana. Visit ${makerDomain}. Opens in your browser`}
          color={colors.deepInk}
          gradient={`linear-gradient(135deg, ${colors.nightInk}, ${colors.deepInk} 55%, ${colors.ocean})`}
          open={open}
        >
          <span className="sorvana-hero vt-on-dark">
            <span className="sorvana-hero__brand">
              <Icon icon={code} size={28} color={colors.gold} />
              <span>S O R V A N A</span>
            </span>
            <span className="sorvana-hero__headline">Software that schools and shops rely on</span>
            <span className="sorvana-hero__line">
              We design, build and run web and mobile products, from the first sketch to the
              everyday running.
            </span>
            <_CtaPill label={visitLabel} background={colors.gold} foreground={colors.deepInk} />
          </span>
        </_BannerLink>
        <_Heading>What we build</_Heading>
        <ul className="sorvana-services">
          {services.map((service) => (
            <_Service key={service.name} {...service} />
          ))}
        </ul>
        <_Heading>Products</_Heading>
        <SoftCard
          padding={16}
          color={colors.warmWhite}
          onPress={() => void go(<screens.TamselScreen />)}
          label="Tamsel. School platform. Open the Tamsel page"
        >
          <span className="sorvana-tamsel">
            <span className="sorvana-tamsel__text">
              <_TamselLogo height={28} />
              <span className="sorvana-grey">The school platform for the whole school.</span>
            </span>
            <Icon icon={chevronRight} size={24} />
          </span>
        </SoftCard>
        <div className="sorvana-products">
          {products.map((product) => (
            <_Product key={product.name} {...product} />
          ))}
        </div>
        <_Heading>Where we work</_Heading>
        <SoftCard padding={16} color={colors.warmWhite}>
          <p className="sorvana-markets__line">
            We work with schools and businesses across the Baltic and Nordic countries.
          </p>
          <ul className="sorvana-markets">
            {markets.map((area) => (
              <_Market
                key={area.id}
                name={area.name}
                emblem={<FlagImage flag={area.flag} label={area.name} width={56} border />}
              />
            ))}
            <_Market
              name={marketRegion}
              emblem={<Icon icon={publicGlobe} size={36} color={colors.teal} />}
            />
          </ul>
        </SoftCard>
        <div className="sorvana-visit">
          <Button className="vt-filled-button" onPress={() => open(Links.sorvana)}>
            <Icon icon={openInNew} size={22} />
            {visitLabel}
          </Button>
        </div>
      </_Page>
      {messages}
    </div>
  );
}
