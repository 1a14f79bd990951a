import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { FlagAsset } from '../content/models.ts';
import { assetUrl } from './asset_url.ts';
import { preparedFlagRaster } from './flag_raster.ts';
import './common.css';

export interface FlagImageProps {
  flag: FlagAsset;
  /** What assistive technology reads ("Flag" unless given). */
  label?: string;
  /** Width in px; the box then is width × ¾ width. Without it the box fills its parent's width. */
  width?: number;
  /** A thin dark outline over the edges, so white flags keep a visible edge (true unless given). */
  border?: boolean;
  className?: string;
  style?: CSSProperties;
  /**
   * Shows the flag from the bitmap `prepareFlagRaster` made of it at `width`, when there is one
   * (the flag then costs its frame a copy of pixels, not the SVG's layout and paint).
   */
  prepared?: boolean;
  /**
   * Fetched only once it is laid out near the window, after the frame that brings it, instead of
   * as it is made: for the many flags of a grid, whose drawings would otherwise all be fetched and
   * parsed in the tasks right behind that frame.
   */
  lazy?: boolean;
}

type Stage = 'svg' | 'png' | 'none';

/**
 * A flag in the app's 4:3 box: the SVG drawing, or the PNG when the drawing cannot be loaded,
 * letterboxed (never cropped). One image to assistive technology; a picture that fails shows
 * nothing at all, never an error text.
 */
export function FlagImage({
  flag,
  label,
  width,
  border = true,
  className,
  style,
  prepared = false,
  lazy = false,
}: FlagImageProps): ReactNode {
  // Remembers which flag failed, so a new flag starts again from its SVG.
  const [failed, setFailed] = useState<{ svg: string; stage: Stage } | null>(null);
  const stage: Stage = failed !== null && failed.svg === flag.svg ? failed.stage : 'svg';
  const onError = (): void => setFailed({ svg: flag.svg, stage: stage === 'svg' ? 'png' : 'none' });
  const bitmap = prepared && width !== undefined ? preparedFlagRaster(flag, width) : null;
  return (
    <span
      className={className === undefined ? 'vt-flag' : `vt-flag ${className}`}
      role="img"
      aria-label={label ?? 'Flag'}
      style={width === undefined ? style : { width: `${width}px`, ...style }}
    >
      {stage !== 'none' && (
        <img
          key={stage}
          className="vt-flag__picture"
          src={
            stage === 'svg' && bitmap !== null
              ? bitmap
              : assetUrl(stage === 'svg' ? flag.svg : flag.png)
          }
          alt=""
          draggable={false}
          decoding="async"
          loading={lazy ? 'lazy' : undefined}
          onError={onError}
        />
      )}
      {border && <span className="vt-flag__border" aria-hidden="true" />}
    </span>
  );
}
