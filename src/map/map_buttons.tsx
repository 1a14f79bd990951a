// The round buttons over the maps (zoom, reset, whole world) and the column that holds them.
import type { CSSProperties, ReactNode } from 'react';
import { Button, Tooltip, TooltipTrigger } from 'react-aria-components';
import type { ViewSize } from './camera.ts';
import { Icon } from '../components/icon.tsx';
import { colors, fontStack } from '../core/theme.ts';

interface MapButtonProps {
  icon: string;
  label: string;
  onPress: () => void;
}

function _CircleButton({ icon, label, onPress, sizePx }: MapButtonProps & { sizePx: number }) {
  // Small fingers need 48 px to hit; a smaller circle keeps its look inside a 48-px target.
  const targetPx = Math.max(sizePx, 48);
  return (
    <TooltipTrigger delay={500}>
      <Button
        aria-label={label}
        onPress={onPress}
        style={{
          width: targetPx,
          height: targetPx,
          border: 'none',
          padding: 0,
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
          background: 'transparent',
        }}
      >
        {({ isPressed }) => (
          <span
            style={{
              width: sizePx,
              height: sizePx,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              background: isPressed ? '#e8eeee' : colors.white,
              boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2), 0 2px 6px rgba(0, 0, 0, 0.12)',
              transition: 'background 120ms',
            }}
          >
            <Icon icon={icon} size={24} color={colors.deepInk} />
          </span>
        )}
      </Button>
      <Tooltip
        placement="left"
        offset={6}
        style={{
          padding: '6px 10px',
          borderRadius: 8,
          background: colors.deepInk,
          color: colors.white,
          fontFamily: fontStack,
          fontSize: 13,
        }}
      >
        {label}
      </Tooltip>
    </TooltipTrigger>
  );
}

/** The explore map's round button, 48 px. */
export function _MapButton(props: MapButtonProps): ReactNode {
  return <_CircleButton {...props} sizePx={48} />;
}

/** The atlas's round button: a 44-px circle in a 48-px target. */
export function _RoundBtn(props: MapButtonProps): ReactNode {
  return <_CircleButton {...props} sizePx={44} />;
}

/**
 * The column of round buttons: `edgePx` from the view's top and right edges and 8 px between the
 * circles, measured on the circles, not on their larger touch targets.
 */
export function buttonColumn(edgePx: number, circlePx: number): CSSProperties {
  const margin = (Math.max(circlePx, 48) - circlePx) / 2;
  return {
    position: 'absolute',
    top: edgePx - margin,
    right: edgePx - margin,
    display: 'flex',
    flexDirection: 'column',
    gap: 8 - 2 * margin,
  };
}

/**
 * The top-right corner of a view that a column of `count` circles (`buttonColumn`) covers, with
 * a few pixels around it: what a painter keeps its labels out of, so no name lies under a button.
 */
export function buttonColumnCorner(edgePx: number, circlePx: number, count: number): ViewSize {
  const clearPx = 4;
  return {
    width: edgePx + circlePx + clearPx,
    height: edgePx + count * circlePx + (count - 1) * 8 + clearPx,
  };
}
