import { Button } from 'react-native-paper';

export interface NeonButtonProps {
  label: string;
  /** Without it the button is disabled. */
  onPress?: () => void;
}

/** A plain filled button. */
export function NeonButton({ label, onPress }: NeonButtonProps) {
  return (
    <Button mode="contained" onPress={onPress} disabled={!onPress}>
      {label}
    </Button>
  );
}
