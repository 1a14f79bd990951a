// The frame of every modal dialog in the app: the dimmed window, the card that scales in, and
// the title that names the dialog. What the dialog holds (its text, its fields, its row of
// buttons) comes as children.
import type { ReactNode } from 'react';
import { Dialog, Heading, Modal, ModalOverlay } from 'react-aria-components';
import './dialog.css';

export interface DialogFrameProps {
  title: string;
  /** "alertdialog" for a question that interrupts, such as a confirmation. */
  role?: 'dialog' | 'alertdialog';
  /** Open unless said otherwise: most dialogs are shown by being rendered. */
  isOpen?: boolean;
  /** A tap outside the card, or Escape. */
  onDismiss: () => void;
  children: ReactNode;
}

export function DialogFrame({
  title,
  role,
  isOpen = true,
  onDismiss,
  children,
}: DialogFrameProps): ReactNode {
  return (
    <ModalOverlay
      className="vt-dialog__overlay"
      isOpen={isOpen}
      isDismissable
      onOpenChange={(open) => {
        if (!open) onDismiss();
      }}
    >
      <Modal className="vt-dialog__modal">
        <Dialog className="vt-dialog" role={role}>
          <Heading slot="title" className="vt-dialog__title">
            {title}
          </Heading>
          {children}
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
