// A page for the learning screens on the real content and stored state, served by the development
// server only (learn.html is not an input of the production build; the browser tests and the
// benchmarks build it on their own). It starts the app as main does, then shows a plain page of
// doors under the navigator instead of home:
//
//   learn.html                                   the doors
//   learn.html?open=collections&collection=all   a collection screen, opened at once
//   learn.html?open=learn&collection=starter     the learn screen on a collection's cards
//   learn.html?open=learn&ids=fr,de&start=1      the learn screen on chosen cards
//   learn.html?open=today                        "Learn five today"
//   learn.html?open=explore&area=fr              the explore map
//
// Add "&reduce=1" to turn on the stored reduce-motion setting before anything opens. The browser
// tests open more screens with `window.__learnOpen("open=learn&…")`, the same queries.
import { StrictMode, useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Button } from 'react-aria-components';
import { bootstrap } from '../app/bootstrap.ts';
import { Navigator, useNavigation } from '../app/navigation.tsx';
import { fetchAssetReader } from '../content/asset_reader.ts';
import type { AppController } from '../core/app_controller.ts';
import { AppScope, useReduceMotion } from '../core/scope.tsx';
import { SharedPrefsStore } from '../core/storage/progress_store.ts';
import { CollectionScreen } from '../features/learn/collection_screen.tsx';
import { ExploreMapScreen } from '../features/learn/explore_map_screen.tsx';
import { LearnScreen } from '../features/learn/learn_screen.tsx';
import '../styles/theme.css';

const params = new URLSearchParams(location.search);

declare global {
  interface Window {
    __learnOpen(query: string): void;
  }
}

/** The screen the query asks for, or null for the doors alone. */
function requested(app: AppController, params: URLSearchParams): ReactNode {
  const open = params.get('open');
  const collectionId = params.get('collection') ?? undefined;
  if (open === 'collections') return <CollectionScreen collectionId={collectionId} />;
  if (open === 'today') {
    return <LearnScreen collectionId="today" ids={app.learnFiveToday()} title="Learn five today" />;
  }
  if (open === 'explore') return <ExploreMapScreen areaId={params.get('area') ?? 'fr'} />;
  if (open === 'learn') {
    const collection = app.collections.find((c) => c.id === collectionId);
    const ids = params.get('ids')?.split(',') ?? collection?.ids ?? app.catalog.starter.ids;
    const start = params.get('start');
    return (
      <LearnScreen
        collectionId={collection?.id ?? params.get('as') ?? 'starter'}
        ids={ids}
        startIndex={start === null ? undefined : Number(start)}
        title={collection?.title ?? 'Flags'}
      />
    );
  }
  return null;
}

function Doors(): ReactNode {
  const app = AppScope.read();
  const { go } = useNavigation();
  useEffect(() => {
    window.__learnOpen = (query) => {
      const page = requested(app, new URLSearchParams(query));
      if (page !== null) void go(page);
    };
    const page = requested(app, params);
    if (page !== null) void go(page);
    document.body.dataset.ready = 'true';
  }, [app, go]);
  const doors: [string, () => ReactNode][] = [
    ['Collections', () => <CollectionScreen />],
    ['All areas', () => <CollectionScreen collectionId="all" />],
    [
      'Learn five today',
      () => (
        <LearnScreen collectionId="today" ids={app.learnFiveToday()} title="Learn five today" />
      ),
    ],
    ['Explore France', () => <ExploreMapScreen areaId="fr" />],
  ];
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {doors.map(([label, page]) => (
        <Button key={label} className="vt-filled-button" onPress={() => void go(page())}>
          {label}
        </Button>
      ))}
    </div>
  );
}

function Shell(): ReactNode {
  const controller = AppScope.read();
  const reduceMotion = useReduceMotion();
  const playTap = useCallback(() => controller.audio.play('tap'), [controller]);
  const [home] = useState(() => <Doors />);
  return <Navigator home={home} reduceMotion={reduceMotion} onGo={playTap} />;
}

function LearnPage(): ReactNode {
  const [controller, setController] = useState<AppController | null>(null);
  useEffect(() => {
    void bootstrap(fetchAssetReader(), new SharedPrefsStore()).then((c) => {
      if (params.get('reduce') === '1') c.updateSettings((s) => (s.reduceMotion = true));
      setController(c);
    });
  }, []);
  if (controller === null) return null;
  return (
    <AppScope controller={controller}>
      <Shell />
    </AppScope>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <LearnPage />
    </StrictMode>,
  );
}
