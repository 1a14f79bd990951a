// The privacy policy, read from its text file once per visit and laid out block by block.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ProgressBar } from 'react-aria-components';
import { TopBar } from '../../app/top_bar.tsx';
import { PageMain } from '../../app/page_main.tsx';
import { fetchAssetReader } from '../../content/asset_reader.ts';
import type { AssetReader } from '../../content/asset_reader.ts';
import { parsePolicy, policyPath } from './policy.ts';
import type { PolicyBlock } from './policy.ts';
import './parent_screen.css';

export const policyFailure = 'The privacy policy could not be opened.';

/**
 * The blocks exist only in the ready state, so the render has to rule out loading and failed
 * before it maps over them.
 */
type Loaded =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; blocks: PolicyBlock[] };

/**
 * The reader is the effect's only dependency: a parent that passes a new reader object on each
 * render makes the policy be read again each time. During such a re-read the earlier blocks or
 * failure stay up, as nothing sets the state back to loading.
 */
export function PrivacyScreen({ reader }: { reader?: AssetReader }): ReactNode {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    // Each run of the effect has its own flag. Cleanup clears it on unmount or a change of reader,
    // so a slow earlier read cannot overwrite a later one's result.
    let live = true;
    // The catch comes after the then, so an error thrown while parsing shows the failure text just
    // as a failed read does.
    (reader ?? fetchAssetReader())
      .readText(policyPath)
      .then((text) => live && setLoaded({ state: 'ready', blocks: parsePolicy(text) }))
      .catch(() => live && setLoaded({ state: 'failed' }));
    return () => {
      live = false;
    };
  }, [reader]);
  return (
    <div className="parent">
      <TopBar title="Privacy policy" />
      <PageMain focus="content" className="policy">
        {loaded.state === 'loading' ? (
          <ProgressBar
            aria-label="Loading the privacy policy"
            isIndeterminate
            className="policy__spinner"
          >
            <span className="policy__spinner-ring" />
          </ProgressBar>
        ) : loaded.state === 'failed' ? (
          <p className="policy__failure">{policyFailure}</p>
        ) : (
          loaded.blocks.map((block, i) => <_Block key={i} block={block} />)
        )}
      </PageMain>
    </div>
  );
}

function _Block({ block }: { block: PolicyBlock }): ReactNode {
  // A block kind without a case here would render nothing.
  switch (block.kind) {
    case 'title':
      // The title bar already reads "Privacy policy".
      return null;
    case 'heading':
      return <h2 className="policy__heading">{block.text}</h2>;
    case 'bullet':
      // Blocks render one by one with no list around them, so a bullet is a paragraph with a drawn
      // dot, hidden from screen readers.
      return (
        <p className="policy__bullet">
          <span className="policy__dot" aria-hidden="true" />
          <span>{block.text}</span>
        </p>
      );
    case 'paragraph':
      return <p className="policy__paragraph">{block.text}</p>;
  }
}
