// What a tab shows while the app is open in another tab of the same browser: only one tab keeps
// the learner's progress at a time, and this one can take over with one tap.
import { Button } from 'react-aria-components';
import { Icon } from '../components/icon.tsx';
import tabs from '@material-symbols/svg-400/rounded/tabs.svg?raw';
import { NoticePage } from './notice_page.tsx';

export const otherTabTitle = 'Vantalo is open in another tab.';
export const otherTabText =
  'It works in one tab at a time, so your flags and points stay safe. You can carry on here instead.';
export const useHereLabel = 'Use it here';

export interface OtherTabProps {
  /** Takes the app over into this tab. */
  useHere: () => void;
  /** Set while the other tab finishes and this one opens. */
  opening: boolean;
}

export function OtherTab({ useHere, opening }: OtherTabProps) {
  return (
    <NoticePage icon={tabs} title={otherTabTitle} text={otherTabText}>
      <Button className="vt-filled-button" onPress={useHere} isPending={opening}>
        <Icon icon={tabs} size={22} />
        {opening ? 'Opening…' : useHereLabel}
      </Button>
    </NoticePage>
  );
}
