/*
 * Edits an existing game profile and saves it for the signed-in user. The route component rebuilds
 * the record from plain parameters and hands it to the page, which sets up the shared form
 * according to whether the game is WoW. On submit the form calls saveProfile(), which returns
 * normally only after the server accepts; each failure is thrown, so the form stays open with the
 * message.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import type { editProfilePageRoute, RootRoutes } from '../../app_routes';
import { RecordTime } from '../../core/parsers/record_time';
import { profileServiceProvider } from '../../core/providers/service_providers';
import { loadedSessionProvider } from '../../core/providers/session_providers';
import { spacing } from '../../core/theme/theme_tokens';
import { ServiceException } from '../../core/utils/service_exception';
import { textOf } from '../../core/parsers/record_reading';
import { GameProfile } from '../../models/game_profile';
import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { SectionHeader } from '../components/section_header';
import { ProfileForm } from './profile_form';

/** The message of a save without a session, the same on the create and edit pages. */
export const SIGNED_OUT_MESSAGE = 'You are no longer signed in.';

export interface EditProfilePageProps {
  profile: GameProfile;
}

/** Changes one existing game profile with the shared form; the form closes the page after a save. */
export function EditProfilePage({ profile }: EditProfilePageProps) {
  const store = useStore();
  // Watched, so the session is loaded by the time the user saves.
  useAtomValue(loadedSessionProvider);
  // Decides the subtitle, hides the picture field and makes the character's identity read-only for
  // WoW.
  const isWow = profile.gameId === 'wow';

  const saveProfile = async (edited: GameProfile, imagePath: string | null): Promise<void> => {
    // Read again at the moment of saving, so a sign-out since the last render counts.
    const session = store.get(loadedSessionProvider);
    // Without a session nothing is saved, so the page must not close as if it were.
    if (session === null) throw new ServiceException(SIGNED_OUT_MESSAGE);
    // The edited record gets a new updatedAt here, whatever the form returned, and a null image
    // path becomes undefined, meaning no picture was passed.
    const response = await store.get(profileServiceProvider).updateProfile({
      userId: session.userId,
      profile: edited.copyWith({ updatedAt: RecordTime.now() }),
      imagePath: imagePath ?? undefined,
    });
    // A normal return would count as success and close the page, so a refusal has to be thrown.
    if (!response.success) throw new ServiceException(response.message);
  };

  return (
    <AppScaffold
      title="Edit Profile"
      showBackButton
      scrollable
      supportedCategories={noGameCategories}
      body={
        <View style={styles.column}>
          <SectionHeader
            title="Update your profile"
            subtitle={
              isWow ? 'Review your WoW character and update its profile settings.' : 'Keep ranks and IDs up to date.'
            }
          />
          <Card mode="contained">
            <Card.Content>
              <ProfileForm
                profile={profile}
                onSubmit={saveProfile}
                submitLabel="Save changes"
                popOnSuccess
                lockGame
                showPicture={!isWow}
                lockWowIdentity={isWow}
                showWowKeySettings
              />
            </Card.Content>
          </Card>
        </View>
      }
    />
  );
}

export function EditProfilePageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof editProfilePageRoute>) {
  const { profile } = route.params;
  // Built once per mounted screen, so re-rendering hands the form the same object. The id is
  // passed separately, as text, because fromMap() takes it as its own argument.
  const [record] = useState(() => GameProfile.fromMap(profile, textOf(profile.id)));
  return <EditProfilePage profile={record} />;
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: spacing.lg },
});
