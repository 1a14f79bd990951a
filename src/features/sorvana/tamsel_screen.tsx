// The page about the maker's school platform, reached through the banner (guarded on home) or
// from the grown-ups area. Its two banner links are the only ways out to the web from here.
import type { ReactNode } from 'react';
import adminPanel from '@material-symbols/svg-400/rounded/admin_panel_settings.svg?raw';
import analytics from '@material-symbols/svg-400/rounded/analytics.svg?raw';
import assignment from '@material-symbols/svg-400/rounded/assignment.svg?raw';
import calendarMonth from '@material-symbols/svg-400/rounded/calendar_month.svg?raw';
import chat from '@material-symbols/svg-400/rounded/chat.svg?raw';
import coPresent from '@material-symbols/svg-400/rounded/co_present.svg?raw';
import familyRestroom from '@material-symbols/svg-400/rounded/family_restroom.svg?raw';
import grading from '@material-symbols/svg-400/rounded/grading.svg?raw';
import menuBook from '@material-symbols/svg-400/rounded/menu_book.svg?raw';
import openInNew from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import payments from '@material-symbols/svg-400/rounded/payments.svg?raw';
import person from '@material-symbols/svg-400/rounded/person.svg?raw';
import translate from '@material-symbols/svg-400/rounded/translate.svg?raw';
import { TopBar } from '../../app/top_bar.tsx';
import { SoftCard } from '../../components/common.tsx';
import { Icon } from '../../components/icon.tsx';
import { Links, makerDomain } from '../../core/links.ts';
import { colors } from '../../core/theme.ts';
import { useOpenExternal } from './open_external.tsx';
import {
  _AboutSorvanaTile,
  _BannerLink,
  _CtaPill,
  _Feature,
  _Heading,
  _Page,
  _RoleCard,
  _TwoColumn,
} from './sorvana_parts.tsx';
import { _Campus, _TamselLogo } from './tamsel_banner.tsx';

/**
 * Spread into `_RoleCard`, so the fields must match its props, and `name` is also the React key.
 * Each name becomes a level three heading under the section's level two one, while the icon is
 * hidden from assistive technology; the name therefore has to make sense without its picture.
 */
const roles = [
  { icon: adminPanel, name: 'School leaders', description: 'See the whole school at a glance.' },
  { icon: coPresent, name: 'Teachers', description: 'Plan lessons, set work and mark it.' },
  { icon: person, name: 'Pupils', description: 'Their timetable, tasks and results.' },
  {
    icon: familyRestroom,
    name: 'Parents',
    description: 'News, homework and progress at home.',
  },
];

/**
 * Spread into `_Feature`, keyed by `title` where the roles use `name`. An entry does not say
 * whether it is the last: the page works that out from the index, so entries can be added or moved
 * freely. With seven of them, index 6 ("Insights") equals `features.length - 1` and gets the
 * `sorvana-feature--last` class. As `last` is written after the spread, the computed value would
 * win over a field of that name here.
 */
const features = [
  { icon: calendarMonth, title: 'Timetables', description: 'Classes, rooms and changes.' },
  { icon: assignment, title: 'Homework', description: 'Set, hand in and return.' },
  { icon: grading, title: 'Gradebook', description: 'Marks and reports in one place.' },
  { icon: menuBook, title: 'Lesson plans', description: 'Shared with the whole department.' },
  { icon: chat, title: 'Messages', description: 'School, class and family messages.' },
  { icon: payments, title: 'Payments', description: 'Trips and meals, paid online.' },
  { icon: analytics, title: 'Insights', description: 'Attendance and progress trends.' },
];

/**
 * The page does not ask the grown-up question itself. On home the guarded banner awaits the answer
 * before it calls `go`; in the grown-ups area the unguarded banner goes straight here. The tile at
 * the foot opens the maker's page, whose Tamsel card leads back to this one, so neither page may
 * count on having been opened from one particular place.
 */
export function TamselScreen(): ReactNode {
  // Both banner links get the same `open`, and both pass `Links.tamselArticle`. When the launcher
  // answers false or throws, the address is copied and the bar shows it for 6000 ms, provided this
  // page is still shown; once it has gone, a late failure stays silent.
  const { open, messages } = useOpenExternal();
  // A banner link's `label` speaks for all it contains, so a change to the text inside needs a
  // matching change to the label. The `className` given to `_Campus` replaces its default instead
  // of adding to it, which keeps the home banner's box styles off this picture. The logo takes
  // only a height: 40 here makes it 160 wide.
  return (
    <div className="sorvana-screen">
      <TopBar title="Tamsel for schools" />
      <_Page>
        <_BannerLink
          address={Links.tamselArticle}
          label={`Read about Tamsel on ${makerDomain}. Opens in your browser`}
          color={colors.warmWhite}
          open={open}
        >
          <span className="tamsel-hero">
            <_Campus className="tamsel-hero__campus" />
            <span className="tamsel-hero__text">
              <_TamselLogo height={40} />
              <span className="tamsel-hero__headline">The whole school in one place</span>
              <span className="sorvana-grey">
                Tamsel brings timetables, homework, marks and messages together for leaders,
                teachers, pupils and parents.
              </span>
              <_CtaPill
                label="Read about Tamsel"
                background={colors.teal}
                foreground={colors.white}
              />
            </span>
          </span>
        </_BannerLink>
        <_Heading>One platform for the whole school</_Heading>
        <_TwoColumn>
          {roles.map((role) => (
            <_RoleCard key={role.name} {...role} />
          ))}
        </_TwoColumn>
        <_Heading>What's inside</_Heading>
        <SoftCard padding={16} color={colors.warmWhite}>
          <ul className="sorvana-features">
            {features.map((feature, i) => (
              <_Feature key={feature.title} {...feature} last={i === features.length - 1} />
            ))}
          </ul>
        </SoftCard>
        <_Heading>Two teaching languages</_Heading>
        <SoftCard padding={16} color={colors.paleMint}>
          <span className="sorvana-language">
            <Icon icon={translate} size={28} color={colors.teal} />
            <span>
              Lessons, reports and messages work in both of the school's teaching languages, in one
              product.
            </span>
          </span>
        </SoftCard>
        <div className="sorvana-gap" />
        <_BannerLink
          address={Links.tamselArticle}
          label={`See Tamsel in action on ${makerDomain}. Opens in your browser`}
          color={colors.deepInk}
          open={open}
        >
          <span className="tamsel-action vt-on-dark">
            <span className="tamsel-action__text">
              <b className="tamsel-action__title">See Tamsel in action</b>
              <span className="tamsel-action__line">
                {`The full introduction and the live demo are on ${makerDomain}.`}
              </span>
            </span>
            <Icon icon={openInNew} size={28} color={colors.gold} />
          </span>
        </_BannerLink>
        <div className="sorvana-gap" />
        <_AboutSorvanaTile />
      </_Page>
      {messages}
    </div>
  );
}
