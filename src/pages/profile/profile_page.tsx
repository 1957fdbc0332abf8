/*
 * Shows the signed-in user's own public profile as the content of a tab, or a line asking to sign
 * in when the session is null. The session gives the user id, the identity provider read with that
 * id gives a name and picture to open with, and the shared profile page draws the rest without
 * posts or an app bar.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { AppText as Text } from '../../core/theme/app_text';

import { useAsyncValue } from '../../core/hooks/use_async_value';
import { loadedSessionProvider } from '../../core/providers/session_providers';
import { userIdentityProvider } from '../../core/providers/user_data_providers';
import { PublicProfilePage } from './public_profile_page';

function OwnProfile({ userId }: { userId: string }) {
  const [identity] = useAsyncValue(userIdentityProvider(userId));
  // While the identity is still loading or has failed the map is empty, so the name becomes
  // "Player" and no picture is passed.
  const map = identity.kind === 'data' ? identity.data : {};
  const name = typeof map['name'] === 'string' && map['name'] !== '' ? map['name'] : 'Player';
  const avatarPath = typeof map['avatarPath'] === 'string' ? map['avatarPath'] : undefined;
  return (
    <PublicProfilePage userId={userId} displayName={name} avatarPath={avatarPath} showPosts={false} showAppBar={false} />
  );
}

/** The dashboard's Profile tab: the signed-in user's own public profile, with its profile controls. */
export function ProfilePage() {
  const session = useAtomValue(loadedSessionProvider);
  if (session === null) {
    return (
      <View style={styles.center} testID="profile-page">
        <Text>Please sign in.</Text>
      </View>
    );
  }
  return (
    <View style={styles.fill} testID="profile-page">
      <OwnProfile userId={session.userId} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
