// The picture of a "which place is this?" question: a regional map flown in on the highlighted
// area, with a small world inset in its top-right corner showing where the region lies. Until
// the answer is revealed it gives nothing away (no names, no neighbours, a label that does not
// name the place); once revealed it names the place and tints its neighbours.
import { useMemo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { AppScope, useReduceMotion } from '../core/scope.tsx';
import { MapScene } from './map_scene.ts';
import { RegionalMap, WorldInset, regionalFlightPreparation } from './map_views.tsx';
import type { Catalog } from '../content/catalog.ts';
import type { WorldGeometry } from '../content/world_geometry.ts';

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
  const { width, height } = cardSize(wide);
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

/** The card's own size; a narrower column shrinks it, keeping its shape. */
function cardSize(wide: boolean): { width: number; height: number } {
  return wide ? { width: 440, height: 300 } : { width: 380, height: 240 };
}

/**
 * Builds ahead, one step at a time, the map card of a question about `areaId` that is about to
 * be shown in a column `columnPx` wide: its scene (kept in the scene cache), then the paths its
 * fly-in draws, so that showing it only draws.
 */
export function* mapQuestionPreparation(
  geometry: WorldGeometry,
  catalog: Catalog,
  areaId: string,
  columnPx: number,
  wide: boolean,
  pixelRatio: number,
  colorBlind: boolean,
): Generator<void> {
  const scene = MapScene.build(geometry, catalog, areaId);
  yield;
  const own = cardSize(wide);
  const width = Math.min(own.width, columnPx);
  const size = { width, height: (width * own.height) / own.width };
  for (const step of regionalFlightPreparation(
    scene,
    catalog,
    size,
    true,
    reserve,
    pixelRatio,
    colorBlind,
  )) {
    step();
    yield;
  }
}
