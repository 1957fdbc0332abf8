import { useEffect, useState } from 'react';
import { Button, Dialog, Portal } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { useAppTheme } from '../../core/theme/use_app_theme';

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /** Whether a "Cancel" button is offered; true when not given. */
  showCancel?: boolean;
  /** The refusing button's label; "Cancel" when not given. */
  cancelLabel?: string;
}

interface OpenDialog {
  id: number;
  options: ConfirmDialogOptions;
  finish: (result: boolean | undefined) => void;
}

type ShowConfirmDialog = (options: ConfirmDialogOptions) => Promise<boolean | undefined>;

/** The dialog host of the app root; null until it is shown. */
const confirmDialogHostKey: { current: ShowConfirmDialog | null } = { current: null };

/**
 * Asks a yes/no question: true on confirm, false on "Cancel", undefined when dismissed by tapping outside or
 * going back (callers treat that as a refusal).
 */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean | undefined> {
  const show = confirmDialogHostKey.current;
  if (!show) return Promise.reject(new Error('Bad state: no ConfirmDialogHost is shown.'));
  return show(options);
}

/** Shows the dialogs asked for through `showConfirmDialog`, one over another; place it inside the theme provider. */
export function ConfirmDialogHost() {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);

  useEffect(() => {
    let nextId = 0;
    const show: ShowConfirmDialog = (options) =>
      new Promise((resolve) => {
        const id = nextId++;
        let done = false;
        const finish = (result: boolean | undefined) => {
          if (done) return;
          done = true;
          resolve(result);
          setDialogs((open) => open.filter((dialog) => dialog.id !== id));
        };
        setDialogs((open) => [...open, { id, options, finish }]);
      });
    confirmDialogHostKey.current = show;
    return () => {
      if (confirmDialogHostKey.current === show) confirmDialogHostKey.current = null;
    };
  }, []);

  return (
    <>
      {dialogs.map((dialog) => (
        <ConfirmDialog key={dialog.id} {...dialog.options} onClose={dialog.finish} />
      ))}
    </>
  );
}

export interface ConfirmDialogProps extends ConfirmDialogOptions {
  onClose: (result: boolean | undefined) => void;
}

/** The yes/no alert before a destructive action; its texts are shown as given. */
export function ConfirmDialog({ title, message, confirmLabel, showCancel = true, cancelLabel = 'Cancel', onClose }: ConfirmDialogProps) {
  const { colors } = useAppTheme();
  return (
    <Portal>
      <Dialog visible testID="confirm-dialog" onDismiss={() => onClose(undefined)}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {showCancel ? <Button onPress={() => onClose(false)}>{cancelLabel}</Button> : null}
          <Button
            mode="contained"
            buttonColor={colors.error}
            textColor={colors.onError}
            onPress={() => onClose(true)}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
