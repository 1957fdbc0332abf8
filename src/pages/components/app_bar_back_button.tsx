import { Appbar } from 'react-native-paper';

/**
 * The app bar's back button. The toolkit's own back action draws its arrow as an image without a name on the web;
 * this one's arrow goes through the app's icon renderer, hidden behind the button's label.
 */
export function AppBarBackButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return <Appbar.Action icon="arrow-left" accessibilityLabel="Back" onPress={onPress} testID={testID} />;
}
