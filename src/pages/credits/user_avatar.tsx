import { useAtomValue } from 'jotai';
import { Image, StyleSheet } from 'react-native';
import { Avatar } from 'react-native-paper';

import { resolveBackendMediaUrl } from '../../core/config/backend_urls';
import { useAsyncValue } from '../../core/hooks/use_async_value';
import { useAppImage } from '../../core/images/use_app_image';
import { textOf, type JsonMap } from '../../core/parsers/record_reading';
import { currentUserIdProvider } from '../../core/providers/session_providers';
import { userIdentityProvider } from '../../core/providers/user_data_providers';

const RADIUS = 22;

/** The picture address of an identity, only when it is a web address: a backend path never opens a device file. */
export function avatarAddress(identity: JsonMap): string | null {
  const resolved = resolveBackendMediaUrl(textOf(identity.avatarPath));
  return resolved !== undefined && /^https?:\/\//.test(resolved) ? resolved : null;
}

/** The signed-in user's picture in a circle, or a person outline without one. */
export function UserAvatar() {
  const userId = useAtomValue(currentUserIdProvider);
  return userId === null ? <PersonOutline /> : <IdentityAvatar userId={userId} />;
}

function IdentityAvatar({ userId }: { userId: string }) {
  const [identity] = useAsyncValue(userIdentityProvider(userId));
  const address = identity.kind === 'data' ? avatarAddress(identity.data) : null;
  const { image } = useAppImage(address);
  if (image === null) return <PersonOutline />;
  return <Image testID="user-avatar-image" source={image} style={styles.image} accessibilityIgnoresInvertColors />;
}

function PersonOutline() {
  return <Avatar.Icon testID="user-avatar-outline" size={RADIUS * 2} icon="account-outline" />;
}

const styles = StyleSheet.create({
  image: { width: RADIUS * 2, height: RADIUS * 2, borderRadius: RADIUS },
});
