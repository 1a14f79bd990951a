// "Keep progress safe": how the browser keeps the app's storage, whether saves are failing, a
// backup to save, and a backup to restore (checked whole and summed up before anything changes,
// then added beside the learners here or put in place of everything, with an undo).
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Button, FileTrigger } from 'react-aria-components';
import download from '@material-symbols/svg-400/rounded/download.svg?raw';
import restore from '@material-symbols/svg-400/rounded/settings_backup_restore.svg?raw';
import undo from '@material-symbols/svg-400/rounded/undo.svg?raw';
import { useBackHandler } from '../../app/navigation.tsx';
import { DialogFrame } from '../../components/dialog_frame.tsx';
import { Icon } from '../../components/icon.tsx';
import type { AppController } from '../../core/app_controller.ts';
import type { Backup } from '../../core/records.ts';
import {
  addedText,
  dateText,
  handOverFile,
  learnerLine,
  notPersistentHint,
  readStorageState,
  replaceFailedText,
  shownNickname,
  storageLine,
  troubleLine,
} from './keep_safe.ts';
import type { StorageState } from './keep_safe.ts';
import './keep_safe.css';

/**
 * What the line under the buttons says, or null for nothing. `problem` also picks the role:
 * "alert" when true, "status" otherwise.
 */
type Message = { text: string; problem: boolean } | null;

/**
 * Two states choose the dialog: `checked` null shows none, `checked` with `confirming` false shows
 * the summary, and both set shows the replace question, so the two dialogs are never open
 * together.
 */
export function KeepSafeSection({ controller }: { controller: AppController }): ReactNode {
  // Null only until the first reading arrives, which shows "Checking storage…". Later readings
  // replace the old one without going back to null.
  const [storage, setStorage] = useState<StorageState | null>(null);
  const [message, setMessage] = useState<Message>(null);
  // A backup that passed `checkBackup` and waits for a decision. Holding it here changes nothing
  // on the device.
  const [checked, setChecked] = useState<Backup | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const trouble = controller.saveTrouble;
  // Anything but true, undefined included, hides the undo button.
  const undoable = controller.restoreUndoable === true;

  // Runs on mount and again after each new message, since a save, restore or undo may have changed
  // the storage in use. Each message is a fresh object, so even a repeated text starts another
  // reading.
  useEffect(() => {
    // Belongs to this run alone: a reading that arrives after unmount, or after a newer run began,
    // is dropped.
    let live = true;
    void readStorageState().then((state) => live && setStorage(state));
    // The result is not used here; the button goes by `restoreUndoable`, read at each render.
    void controller.lookForUndo();
    return () => {
      live = false;
    };
  }, [controller, message]);

  // Back with a dialog open closes it, as a dismissal, and keeps the page.
  useBackHandler(() => {
    // False leaves Back to its usual work of leaving the page; true below means it was used up by
    // closing the dialog.
    if (checked === null) return false;
    setConfirming(false);
    setChecked(null);
    return true;
  });

  const save = async (): Promise<void> => {
    const { name, parts } = await controller.makeBackup();
    const handed = await handOverFile(name, parts);
    // A shared and a downloaded file both count as saved. After a cancelled share the earlier
    // message stays as it was.
    if (handed !== 'cancelled') setMessage({ text: `Saved ${name}.`, problem: false });
  };

  const pick = async (files: FileList | null): Promise<void> => {
    const file = files?.[0];
    // Nothing was picked, so the message and any state stay untouched.
    if (file === undefined) return;
    // Disables the restore button while the file is read, so a second file cannot be picked during
    // the check.
    setBusy(true);
    try {
      const result = await controller.checkBackup(file);
      // The check answers with either `refused`, a text shown as it is, or `backup`; only the
      // latter opens the summary.
      if ('refused' in result) setMessage({ text: result.refused, problem: true });
      else {
        // Clears an earlier refusal, so it does not stand behind the summary of a good file.
        setMessage(null);
        setChecked(result.backup);
      }
    } finally {
      // Also reached when the check throws; otherwise the button would stay disabled.
      setBusy(false);
    }
  };

  // Resets both states together. If `confirming` stayed true, the next backup would skip its
  // summary and open straight at the replace question.
  const close = (): void => {
    setConfirming(false);
    setChecked(null);
  };

  // The backup comes in as an argument, so closing first does not lose it. With 2 added and 1
  // skipped the message reads "Added 2 learners. 1 learner was already here and skipped."
  const add = (backup: Backup): void => {
    close();
    setMessage({ text: addedText(controller.addLearnersFrom(backup)), problem: false });
  };

  const replace = async (backup: Backup): Promise<void> => {
    // Closed before the wait, so the button cannot be pressed again while the replacement runs.
    close();
    const done = await controller.replaceWith(backup);
    setMessage(
      done
        ? { text: `Restored the backup of ${dateText(backup.createdMs)}.`, problem: false }
        : { text: replaceFailedText, problem: true },
    );
  };

  const undoRestore = async (): Promise<void> => {
    // False means there was nothing to undo, which is shown as a problem.
    const done = await controller.undoRestore();
    setMessage(
      done
        ? { text: 'The restore was undone.', problem: false }
        : { text: 'There is no restore to undo.', problem: true },
    );
  };

  return (
    <section className="keep-safe" aria-labelledby="parent-keep-safe">
      <h2 className="parent__heading" id="parent-keep-safe">
        Keep progress safe
      </h2>
      <p className="parent__note">
        {storage === null ? 'Checking storage…' : storageLine(storage)}
      </p>
      {storage?.persisted === false ? <p className="parent__note">{notPersistentHint}</p> : null}
      {trouble !== null ? <p className="keep-safe__trouble">{troubleLine(trouble)}</p> : null}
      <div className="keep-safe__buttons">
        <Button className="vt-outlined-button keep-safe__button" onPress={() => void save()}>
          <Icon icon={download} size={22} />
          Save a backup
        </Button>
        <FileTrigger
          acceptedFileTypes={['application/json', '.json']}
          onSelect={(files) => void pick(files)}
        >
          <Button className="vt-outlined-button keep-safe__button" isDisabled={busy}>
            <Icon icon={restore} size={22} />
            Restore from a backup
          </Button>
        </FileTrigger>
        {undoable ? (
          <Button
            className="vt-outlined-button keep-safe__button"
            onPress={() => void undoRestore()}
          >
            <Icon icon={undo} size={22} />
            Undo the restore
          </Button>
        ) : null}
      </div>
      <p
        className={
          message?.problem ? 'keep-safe__message keep-safe__problem' : 'keep-safe__message'
        }
        role={message?.problem ? 'alert' : 'status'}
      >
        {message?.text ?? ''}
      </p>
      {checked !== null && !confirming ? (
        <_SummaryDialog
          backup={checked}
          onAdd={() => add(checked)}
          onReplace={() => setConfirming(true)}
          onCancel={close}
        />
      ) : null}
      {checked !== null && confirming ? (
        <_ReplaceDialog onReplace={() => void replace(checked)} onCancel={close} />
      ) : null}
    </section>
  );
}

/**
 * Nicknames come from a file, so they go through `shownNickname`. The list is keyed by position
 * because two learners may share a name.
 */
function _SummaryDialog({
  backup,
  onAdd,
  onReplace,
  onCancel,
}: {
  backup: Backup;
  onAdd: () => void;
  /**
   * Only moves on to the second question; nothing is replaced yet.
   */
  onReplace: () => void;
  /**
   * Serves the Cancel button and the frame's own dismissal alike.
   */
  onCancel: () => void;
}): ReactNode {
  return (
    <DialogFrame title="Restore this backup?" onDismiss={onCancel}>
      <p className="vt-dialog__text">{`Made on ${dateText(backup.createdMs)}. It holds:`}</p>
      <ul className="keep-safe__learners">
        {backup.learners.map((learner, i) => (
          <li key={i} className="keep-safe__learner">
            <b className="keep-safe__name">{shownNickname(learner.nickname)}</b>
            <span className="keep-safe__counts">{learnerLine(learner)}</span>
          </li>
        ))}
      </ul>
      <div className="vt-dialog__actions keep-safe__actions">
        <Button className="vt-text-button vt-dialog__text-button" onPress={onCancel}>
          Cancel
        </Button>
        <Button className="vt-outlined-button" onPress={onReplace}>
          Replace everything on this device
        </Button>
        <Button className="vt-filled-button" onPress={onAdd} autoFocus>
          Add these learners
        </Button>
      </div>
    </DialogFrame>
  );
}

/**
 * The second step before everything is replaced. Cancel has the focus, so a stray Enter keeps the
 * device's progress, whereas the summary focuses the adding button.
 */
function _ReplaceDialog({
  onReplace,
  onCancel,
}: {
  onReplace: () => void;
  onCancel: () => void;
}): ReactNode {
  return (
    <DialogFrame title="Replace everything?" role="alertdialog" onDismiss={onCancel}>
      <p className="vt-dialog__text">
        Every learner and setting on this device is replaced by the backup&apos;s. You can undo this
        until the next restore.
      </p>
      <div className="vt-dialog__actions">
        <Button className="vt-text-button vt-dialog__text-button" onPress={onCancel} autoFocus>
          Cancel
        </Button>
        <Button className="vt-filled-button parent-dialog__danger" onPress={onReplace}>
          Replace
        </Button>
      </div>
    </DialogFrame>
  );
}
