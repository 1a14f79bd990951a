// The grown-up question itself: "What is a × b?" with its answers as outlined buttons and
// "Cancel". Loaded when the first check opens (see grown_up_check.tsx).
import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { DialogFrame } from '../../components/dialog_frame.tsx';
import type { CheckQuestion } from './parent_report.ts';
import './parent_dialogs.css';

export interface CheckDialogProps {
  question: CheckQuestion;
  answer: (passed: boolean) => void;
}

export default function GrownUpCheckDialog({ question, answer }: CheckDialogProps): ReactNode {
  const { a, b, c, answers } = question;
  return (
    // A tap outside or Escape: no answer, which counts as not passed.
    <DialogFrame title="Grown-ups only" onDismiss={() => answer(false)}>
      <p className="grown-up-check__question">{`What is ${a} × ${b}?`}</p>
      <div className="grown-up-check__answers">
        {answers.map((value, i) => (
          <Button
            key={value}
            className="vt-outlined-button grown-up-check__answer"
            onPress={() => answer(value === c)}
            autoFocus={i === 0}
          >
            {String(value)}
          </Button>
        ))}
      </div>
      <div className="vt-dialog__actions">
        <Button className="vt-text-button vt-dialog__text-button" onPress={() => answer(false)}>
          Cancel
        </Button>
      </div>
    </DialogFrame>
  );
}
