import { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

export interface ScamReportDialogProps {
  title: string;
  /** What the field starts with: the text of a report that failed to send. */
  initialText?: string;
  /** The trimmed text on "Submit"; undefined on "Cancel" or dismissal. */
  onClose: (text: string | undefined) => void;
}

/** Asks what the scam was about. */
export function ScamReportDialog({ title, initialText = '', onClose }: ScamReportDialogProps) {
  const [text, setText] = useState(initialText);
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(undefined)}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={5}
            style={{ minHeight: 72, maxHeight: 120 }}
            autoFocus
            placeholder="Describe the scam issue and what happened"
            accessibilityLabel="Describe the scam issue and what happened"
            testID="report-scam-field"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(undefined)}>Cancel</Button>
          <Button onPress={() => onClose(text.trim())}>Submit</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
