// The picture of a "which place is this?" question: a regional map flown in on the highlighted
// area, with a small world inset in its top-right corner showing where the region lies. Until
// the answer is revealed it gives nothing away (no names, no neighbours, a label that does not
// name the place); once revealed it names the place and tints its neighbours.
import { useMemo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { AppScope, useReduceMotion } from '../core/scope.tsx';
import { MapScene } from './map_scene.ts';
import { RegionalMap, WorldInset } from './map_views.tsx';

export interface MapQuestionCardProps {
  /** The area the question is about. */
  areaId: string;
  /** Whether the answer may be shown: labels and neighbours appear. */
  revealed: boolean;
  /** The wide layout's 440 × 300 instead of 380 × 240; either shrinks to the width it is given. */
  wide?: boolean;
  /** The reduced-motion setting; the app scope's when absent. */
  reduceMotion?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The inset's size and its distance from the map's top and right edges. */
const insetWidth = 88;
const insetHeight = 46;
const insetEdge = 6;
/** The corner the inset covers, kept free of labels. */
const reserve = { width: insetWidth + 2 * insetEdge, height: insetHeight + 2 * insetEdge };

/**
 * The map card of a map question. Reads the world geometry and the catalog from the app scope;
 * the scene is built (or taken from the scene cache) once per area.
 */
export function MapQuestionCard({
  areaId,
  revealed,
  wide = false,
  reduceMotion: given,
  className,
  style,
}: MapQuestionCardProps): ReactNode {
  // Geometry and catalog never change while the app runs, so the card need not follow the controller.
  const controller = AppScope.read();
  const scoped = useReduceMotion();
  const reduceMotion = given ?? scoped;
  const { geometry, catalog } = controller;
  const scene = useMemo(
    () => MapScene.build(geometry, catalog, areaId),
    [geometry, catalog, areaId],
  );
  const width = wide ? 440 : 380;
  const height = wide ? 300 : 240;
  return (
    <div
      className={className}
      style={{
        position: 'relative',
        width,
        maxWidth: '100%',
        aspectRatio: `${width} / ${height}`,
        borderRadius: 16,
        overflow: 'hidden',
        ...style,
      }}
    >
      <RegionalMap
        scene={scene}
        catalog={catalog}
        reserve={reserve}
        quiz={!revealed}
        active
        reduceMotion={reduceMotion}
        style={{ position: 'absolute', inset: 0 }}
      />
      <WorldInset
        scene={scene}
        reduceMotion={reduceMotion}
        style={{
          position: 'absolute',
          top: insetEdge,
          right: insetEdge,
          width: insetWidth,
          height: insetHeight,
        }}
      />
    </div>
  );
}
