// A full-screen map around one area that the learner can pan, pinch and zoom, tap to see what any
// area is, and leave for another area's flag card. The detailed whole-world scene is built only
// after a short wait, so the progress indicator shows first and leaving at once builds nothing.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ProgressBar } from 'react-aria-components';
import { useNavigation } from '../../app/navigation.tsx';
import { TopBar } from '../../app/top_bar.tsx';
import { PageMain } from '../../app/page_main.tsx';
import { AppScope, usePageLive } from '../../core/scope.tsx';
import { screens } from '../screens.ts';
import { MapScene } from '../../map/map_scene.ts';
import { ExploreMap } from '../../map/map_views.tsx';
import './learn_screen.css';

export interface ExploreMapScreenProps {
  /** A catalog id with an outline. */
  areaId: string;
}

/** The wait before the scene is built, so that the progress indicator is seen first. */
export const exploreBuildDelayMs = 350;

export function ExploreMapScreen({ areaId }: ExploreMapScreenProps): ReactNode {
  const app = AppScope.read();
  const { replace } = useNavigation();
  const [scene, setScene] = useState<MapScene | null>(null);
  const name = app.catalog.area(areaId).name;

  // A page on its way out is no longer live: leaving within the wait builds nothing, although
  // the page stays in the tree while it slides away.
  const live = usePageLive();
  useEffect(() => {
    if (scene !== null || !live) return;
    const timer = setTimeout(() => {
      setScene(MapScene.build(app.geometry, app.catalog, areaId, { full: true }));
    }, exploreBuildDelayMs);
    return () => clearTimeout(timer);
  }, [app, areaId, scene, live]);

  const openCard = (id: string): void => {
    void replace(
      <screens.LearnScreen collectionId="map" ids={[id]} title={app.catalog.area(id).name} />,
    );
  };

  return (
    <div className="explore-screen">
      <TopBar title={name} />
      {/* The map's first control takes the focus once the map is there. */}
      <PageMain focus={scene === null ? 'content' : 'control'} className="explore-screen__body">
        {scene === null ? (
          <ProgressBar
            className="explore-screen__progress"
            aria-label={`Preparing the map of ${name}`}
            isIndeterminate
          >
            <span className="explore-screen__spinner" />
          </ProgressBar>
        ) : (
          <ExploreMap
            scene={scene}
            catalog={app.catalog}
            onOpen={openCard}
            style={{ position: 'absolute', inset: 0 }}
          />
        )}
      </PageMain>
    </div>
  );
}
