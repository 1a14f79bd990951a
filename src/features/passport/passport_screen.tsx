// The child's trophy page for the active profile: who they are, their points and stamps, four
// progress counts, every stamp of the table (earned ones slammed down, the rest locked) and the
// flags learned in each region. It has no controls of its own and writes nothing; it follows the
// controller, so a stamp earned elsewhere shows the next time it is built.
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { TopBar } from '../../app/top_bar.tsx';
import { SoftCard } from '../../components/common.tsx';
import { assetUrl } from '../../components/asset_url.ts';
import { WindowFirst } from '../../components/after_first_frame.tsx';
import { Icon } from '../../components/icon.tsx';
import { avatarIcon } from '../../components/avatar_icons.ts';
import { icons } from '../../components/icons.ts';
import { CountUp, PopIn, StampSlam } from '../../components/motion/index.ts';
import { PageMain } from '../../app/page_main.tsx';
import { AppScope, useReduceMotion } from '../../core/scope.tsx';
import { colors } from '../../core/theme.ts';
import { stampDefs } from '../../quiz/stamps.ts';
import type { StampDef } from '../../quiz/stamps.ts';
import {
  inkColor,
  passportCounts,
  regionCounts,
  regionFill,
  stampColumns,
  stampDelayMs,
  stampLabel,
  stampTilt,
  stampsInWindow,
} from './passport_rules.ts';
import { showStamp } from './stamp_canvases.ts';
import './passport_screen.css';

/** About how tall the regions' heading, bars and note are on a phone, held until they come. */
const regionsPx = 330;
/** About how tall a row of stamps is on a phone: the box held for the rows still to come. */
const stampRowPx = 180;
/**
 * The stamps come in groups as few as the narrowest row holds, the same at every width: a
 * window that changes width never moves a stamp to another group, which would build it anew
 * and slam it down again.
 */
const stampGroup = 2;

/** `items` in groups of `size`. */
function groupsOf<T>(items: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < items.length; i += size) groups.push(items.slice(i, i + size));
  return groups;
}

const masteredNote =
  'Mastered means several first-try correct answers on different days. There are no streaks to lose, so come back whenever you like.';

function subscribeWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width in CSS pixels, live. */
function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeWidth,
    () => window.innerWidth,
    () => 390,
  );
}

export function PassportScreen(): ReactNode {
  const controller = AppScope.of();
  const reduceMotion = useReduceMotion();
  const width = useScreenWidth();
  const profile = controller.profile;
  const counts = passportCounts(profile);
  const points = profile.basePoints + profile.bonusPoints;
  const stampCount = profile.stamps.size;
  const columns = stampColumns(width);
  const stamps = stampDefs();
  return (
    <div className={reduceMotion ? 'passport passport--still' : 'passport'}>
      <TopBar title="My Passport" />
      <PageMain focus="content" className="passport__column">
        <PopIn rise={24} reduceMotion={reduceMotion}>
          <section className="passport-cover vt-on-dark" aria-label="Passport cover">
            <span className="passport-cover__avatar" aria-hidden="true">
              <Icon icon={avatarIcon(profile.avatar)} size={44} color={colors.white} />
            </span>
            <span className="passport-cover__text">
              <span className="passport-cover__word">PASSPORT</span>
              <span className="passport-cover__name">{profile.nickname}</span>
              <span className="passport-cover__line">
                {`${points} points · ${stampCount} stamps`}
              </span>
            </span>
          </section>
        </PopIn>
        <div className="passport__metrics">
          <_Metric label="Viewed" count={counts.viewed} color={colors.slate} />
          <_Metric label="Learned" count={counts.learned} color={colors.teal} />
          <_Metric label="Practised" count={counts.practised} color={metricCoral} />
          <_Metric label="Mastered" count={counts.mastered} color={colors.amber} />
        </div>
        <h2 className="passport__heading">Stamps</h2>
        <ul className="passport__stamps" style={{ '--passport-columns': columns } as CSSProperties}>
          {/* The rows below the fold come a frame after the page first shows, before anyone
              can scroll to them. */}
          <WindowFirst
            holder="li"
            // What the window shows comes in the first render, found out with one reading.
            first={Math.ceil(stampsInWindow(width, window.innerHeight, stamps.length) / stampGroup)}
            restPx={Math.max(0, Math.ceil(stamps.length / columns) - 2) * stampRowPx}
            parts={groupsOf(stamps, stampGroup).map((group, g) =>
              group.map((stamp, j) => {
                const i = g * stampGroup + j;
                return (
                  <li key={stamp.id} className="passport__stamp-cell">
                    <_StampTile
                      stamp={stamp}
                      earned={profile.stamps.has(stamp.id)}
                      position={i}
                      reduceMotion={reduceMotion}
                    />
                  </li>
                );
              }),
            )}
          />
        </ul>
        {/* Below the stamps, past the fold on a phone and a tablet: built in the first frame
            only where the window reaches them. */}
        <WindowFirst
          first={0}
          restPx={regionsPx}
          parts={[
            <>
              <h2 className="passport__heading">Regions</h2>
              <ul className="passport__regions">
                {regionCounts(profile, controller.catalog).map((count) => (
                  <li key={count.region}>
                    <_RegionBar name={count.region} learned={count.learned} total={count.total} />
                  </li>
                ))}
              </ul>
              <p className="passport__note">{masteredNote}</p>
            </>,
          ]}
        />
      </PageMain>
    </div>
  );
}

/**
 * The coral number on warm white falls short of 4.5:1; this deeper coral keeps the hue and
 * reads as the same colour beside the others.
 */
const metricCoral = '#c2502f';

export function _Metric({
  label,
  count,
  color,
}: {
  label: string;
  count: number;
  color: string;
}): ReactNode {
  return (
    <SoftCard padding="12px 6px" color={colors.warmWhite} className="passport-metric">
      <CountUp value={count} className="passport-metric__count" style={{ color }} />
      <span className="passport-metric__label">{label}</span>
    </SoftCard>
  );
}

export function _StampTile({
  stamp,
  earned,
  position,
  reduceMotion,
}: {
  stamp: StampDef;
  earned: boolean;
  position: number;
  reduceMotion: boolean;
}): ReactNode {
  return (
    <div
      className={`passport-stamp${earned ? ' passport-stamp--earned' : ''}`}
      role="img"
      aria-label={stampLabel(stamp, earned)}
    >
      <span className="passport-stamp__art" aria-hidden="true">
        {earned ? (
          <StampSlam
            delayMs={stampDelayMs(position)}
            reduceMotion={reduceMotion}
            tilt={stampTilt(position)}
            className="passport-stamp__slam"
          >
            {stamp.badge !== null ? (
              <img
                className="passport-stamp__badge"
                src={assetUrl(stamp.badge)}
                alt=""
                draggable={false}
                decoding="async"
              />
            ) : (
              <StampPainter
                color={inkColor(position)}
                title={stamp.title}
                order={position}
                entering={!reduceMotion}
              />
            )}
          </StampSlam>
        ) : (
          <Icon icon={icons.lock} size={34} color={lockGrey} />
        )}
      </span>
      <span className="passport-stamp__title" aria-hidden="true">
        {stamp.title}
      </span>
      <span className="passport-stamp__description" aria-hidden="true">
        {stamp.description}
      </span>
    </div>
  );
}

const lockGrey = '#9aa9b2';

/**
 * The ink stamp on a canvas at the display's pixel ratio, drawn at its laid-out size and again
 * when that changes (stamp_canvases.ts says when); nothing else repaints it.
 */
function StampPainter({
  color,
  title,
  order = 0,
  entering = false,
}: {
  color: string;
  title: string;
  /** Its place in the slam order: earlier stamps are drawn first. */
  order?: number;
  /** It slams in from nothing, so its first frame need not show it. */
  entering?: boolean;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Read when the stamp is first shown only: a stamp already down is never hidden for a frame.
  const first = useRef(entering);
  useLayoutEffect(() => {
    const node = canvas.current;
    if (node === null) return;
    return showStamp(node, { color, title, order, entering: first.current });
  }, [color, title, order]);
  return <canvas ref={canvas} className="passport-stamp__canvas" />;
}

export const _StampPainter = StampPainter;

export function _RegionBar({
  name,
  learned,
  total,
}: {
  name: string;
  learned: number;
  total: number;
}): ReactNode {
  const fill = regionFill(learned, total);
  return (
    <div className="passport-region">
      <span className="passport-region__name">{name}</span>
      <span
        className="passport-region__track"
        role="meter"
        aria-label={name}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={learned}
        aria-valuetext={`${learned} of ${total} learned`}
      >
        <span className="passport-region__fill" style={{ transform: `scaleX(${fill})` }} />
      </span>
      <span className="passport-region__count" aria-hidden="true">{`${learned}/${total}`}</span>
    </div>
  );
}
