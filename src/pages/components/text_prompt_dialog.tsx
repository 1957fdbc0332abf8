import { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

export interface TextPromptDialogProps {
  title: string;
  initial?: string;
  /** The input's label; without one the placeholder names it. */
  label?: string;
  placeholder: string;
  /** Three lines high. */
  multiline?: boolean;
  autoFocus?: boolean;
  /** "Save" does nothing while the text is blank. */
  requireText?: boolean;
  /** The trimmed text on "Save"; undefined on "Cancel" or when dismissed. */
  onDone: (text: string | undefined) => void;
}

/** A dialog that asks for one text, with "Cancel" and "Save". */
export function TextPromptDialog({
  title,
  initial = '',
  label,
  placeholder,
  multiline = false,
  autoFocus = false,
  requireText = false,
  onDone,
}: TextPromptDialogProps) {
  const [text, setText] = useState(initial);
  const save = () => {
    const trimmed = text.trim();
    if (!requireText || trimmed !== '') onDone(trimmed);
  };
  return (
    <Portal>
      <Dialog visible onDismiss={() => onDone(undefined)}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            {...(label === undefined ? null : { label })}
            accessibilityLabel={label ?? placeholder}
            placeholder={placeholder}
            {...(autoFocus ? { autoFocus } : null)}
            value={text}
            onChangeText={setText}
            {...(multiline ? { multiline, numberOfLines: 3 } : null)}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onDone(undefined)}>Cancel</Button>
          <Button onPress={save}>Save</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
