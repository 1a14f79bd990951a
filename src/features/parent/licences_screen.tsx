// The licences of everything the app ships, on a page of its own in the app's style: the texts
// registered at start-up (the flags, the maps, the typeface), then every package whose code is in
// the bundle, as the build collected them. A text is read only when its entry is opened.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Button, ProgressBar } from 'react-aria-components';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { useNavigation } from '../../app/navigation.tsx';
import { TopBar } from '../../app/top_bar.tsx';
import { Icon } from '../../components/icon.tsx';
import { PageMain } from '../../app/page_main.tsx';
import { fetchAssetReader } from '../../content/asset_reader.ts';
import type { AssetReader } from '../../content/asset_reader.ts';
import { bundleLicenceEntries } from '../../core/bundle_licences.ts';
import { licenseEntries } from '../../core/licenses.ts';
import type { LicenseEntry } from '../../core/licenses.ts';
import './parent_screen.css';

/**
 * Shown in the page's introduction and in the sentence about the notices, so both take the name
 * from this one constant.
 */
export const applicationName = 'Vantalo';
export const licenceFailure = 'This licence text could not be opened.';

/**
 * Gathers the licence entries and hands them to LicenceList. It passes on whole entries, because
 * LicenceScreen calls the entry's own read() once it is opened.
 */
export function LicencesScreen({ reader }: { reader?: AssetReader }): ReactNode {
  const { go } = useNavigation();
  // Null means still loading and shows the spinner, while an empty array counts as loaded and
  // gives an empty list.
  const [entries, setEntries] = useState<LicenseEntry[] | null>(null);
  // The default reader is made inside the effect, not in the parameter list. With no reader passed
  // the dependency stays undefined, so re-rendering does not start the load again.
  useEffect(() => {
    let live = true;
    const registered = [...licenseEntries()];
    // The catch stands before the then, so a failure to collect the bundled entries becomes an
    // empty array and the registered ones are still listed, ahead of where the bundled ones would
    // be.
    void bundleLicenceEntries(reader ?? fetchAssetReader())
      .catch(() => [])
      .then((bundled) => live && setEntries([...registered, ...bundled]));
    // Runs when the page closes or the reader changes; a load that finishes afterwards finds live
    // false and sets nothing.
    return () => {
      live = false;
    };
  }, [reader]);
  return (
    <div className="parent">
      <TopBar title="Licences" />
      <LicenceList entries={entries} onOpen={(entry) => void go(<LicenceScreen entry={entry} />)} />
    </div>
  );
}

/**
 * Draws the spinner or the list from entries and keeps no state. An entry with version 1.2.0 and
 * licence MIT gets the second line "1.2.0 · MIT"; without a version that line is dropped, licence
 * included.
 */
function LicenceList({
  entries,
  onOpen,
}: {
  entries: LicenseEntry[] | null;
  onOpen: (entry: LicenseEntry) => void;
}): ReactNode {
  return (
    <PageMain
      // Focus moves in once the list is there, to its first entry.
      focus={entries === null ? 'content' : 'control'}
      className="licences"
    >
      <div className="licences__intro">
        <p className="licences__app">{applicationName}</p>
        <p className="parent__grey">
          {`${applicationName} is built on the work of others. Their licences ask that these notices go with it.`}
        </p>
      </div>
      {entries === null ? (
        <ProgressBar aria-label="Loading the licences" isIndeterminate className="policy__spinner">
          <span className="policy__spinner-ring" />
        </ProgressBar>
      ) : (
        <ul className="licences__list">
          {entries.map((entry) => (
            <li key={entry.packageName}>
              <Button className="licences__entry" onPress={() => onOpen(entry)}>
                <span className="licences__entry-text">
                  <span className="licences__name">{entry.packageName}</span>
                  {entry.version !== undefined ? (
                    <span className="parent__grey">{`${entry.version} · ${entry.license}`}</span>
                  ) : null}
                </span>
                <Icon icon={chevronRight} size={24} />
              </Button>
            </li>
          ))}
        </ul>
      )}
    </PageMain>
  );
}

/** One licence's text, read when the page opens. */
export function LicenceScreen({ entry }: { entry: LicenseEntry }): ReactNode {
  // Undefined is loading, null is a failed read and a string is the text. The render compares with
  // undefined and null exactly, so an empty text would still count as read.
  const [text, setText] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // A rejected read ends in null, which shows the failure sentence in place of the spinner.
    entry
      .read()
      .then((read) => live && setText(read))
      .catch(() => live && setText(null));
    return () => {
      live = false;
    };
  }, [entry]);
  return (
    <div className="parent">
      <TopBar title={entry.packageName} />
      <PageMain focus="content" className="licences">
        {text === undefined ? (
          <ProgressBar aria-label="Loading the licence" isIndeterminate className="policy__spinner">
            <span className="policy__spinner-ring" />
          </ProgressBar>
        ) : text === null ? (
          <p className="policy__failure">{licenceFailure}</p>
        ) : (
          <pre className="licences__text">{text}</pre>
        )}
      </PageMain>
    </div>
  );
}
