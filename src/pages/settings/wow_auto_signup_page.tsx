/*
 * Shows the signed-in user's auto-signup profiles and lets them open, create or choose a default
 * one. Profiles are read from device preferences by user id through loadProfiles, which also runs
 * after each change so that the screen reflects what was stored. Two gates, premium and the
 * Battle.net link, decide whether the list and the create button appear. WowAutoSignupPage owns
 * the state and the actions, while PageBody turns them into one of several views and ProfileCard
 * reports presses back up.
 */
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, FAB, Switch } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { showRootSnackBar } from '../../app_messenger';
import type { ScreenValue } from '../../core/hooks/use_async_value';
import { usePageLoad } from '../../core/hooks/use_page_load';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { loadedSessionProvider } from '../../core/providers/session_providers';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { PageOpener } from '../../page_results';
import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer } from '../components/main_drawer';
import { openWowAutoSignupProfilePage } from './open_wow_auto_signup_page';
import { useBattleNetLink, useWowPremium } from './wow_auto_signup_access';
import { WowAutoSignupProfileStore, type WowAutoSignupProfileData } from './wow_auto_signup_profile_store';

/**
 * Built once at module level, so each render passes the same drawer value.
 */
const drawer = mainDrawer({});

/** The WoW auto-signup profiles kept on this device. */
export function WowAutoSignupPage() {
  const navigation = useNavigation<PageOpener>();
  const store = useStore();
  const stillShown = useStillShown();
  const premium = useWowPremium();
  const link = useBattleNetLink();
  const { value: loaded, run } = usePageLoad<WowAutoSignupProfileData[]>();
  const [soloAutoSignup, setSoloAutoSignup] = useState(false);
  // Controls the floating button alone. It does not look at the load state, so the button can be
  // present while the list is loading or after it failed; PageBody applies the same two gates to
  // the list itself.
  const ready = premium && link === 'linked';

  // Memoized because the effect below depends on it: a new function on each render would schedule
  // another load each time. The options pass straight through to run, which lets retry ask for the
  // loading state while other callers leave it out.
  const loadProfiles = useCallback(
    (options?: { showLoading: boolean }) =>
      run(async () => {
        // Read from the store when the load runs, not captured at render, so a reload uses the
        // session of that moment. Without a session the result is an empty list, not an error.
        const session = store.get(loadedSessionProvider);
        return session === null
          ? []
          : WowAutoSignupProfileStore.loadProfiles(store.get(platformServicesProvider).preferences, session.userId);
      }, options),
    [store, run],
  );

  // Once the first frame is drawn.
  useEffect(() => {
    const handle = setTimeout(() => void loadProfiles(), 0);
    // Cancels the load if the page is removed before the timer fires.
    return () => clearTimeout(handle);
  }, [loadProfiles]);

  // Writes first, reloads second, and only then names the new default, so the list is already up
  // to date when the message appears.
  const makeDefault = async (profile: WowAutoSignupProfileData) => {
    const session = store.get(loadedSessionProvider);
    if (session === null) return;
    try {
      await WowAutoSignupProfileStore.setDefaultProfile(store.get(platformServicesProvider).preferences, session.userId, profile.id);
    } catch {
      // A failed write ends here: the list stays as it was, and the success message is not shown.
      return;
    }
    await loadProfiles();
    // The reload takes time and the user may have left, hence the check before showing a message.
    if (stillShown()) showRootSnackBar(`${profile.name} is now the default profile.`);
  };

  // Without a profile the editor opens for a new one. Only an answer of exactly true reloads the
  // list; leaving the editor with any other result keeps the current list and skips the read.
  const openProfile = async (profile?: WowAutoSignupProfileData) => {
    if ((await openWowAutoSignupProfilePage(navigation, profile)) === true) await loadProfiles();
  };

  // Asks for the loading state, so the error view gives way to the spinner while the list is read
  // again.
  const retry = () => void loadProfiles({ showLoading: true });

  return (
    <AppScaffold
      title="Auto Sign"
      supportedCategories={noGameCategories}
      drawer={drawer}
      scrollable
      floatingActionButton={
        ready ? <FAB icon="plus-box-multiple-outline" label="Auto Signup Profile" onPress={() => void openProfile()} /> : undefined
      }
      body={
        <View style={styles.body}>
          <PageBody
            loaded={loaded}
            premium={premium}
            link={link}
            soloAutoSignup={soloAutoSignup}
            onSoloAutoSignup={setSoloAutoSignup}
            onRetry={retry}
            onOpen={(profile) => void openProfile(profile)}
            onMakeDefault={(profile) => void makeDefault(profile)}
          />
        </View>
      }
    />
  );
}

/**
 * Picks one view, and the order of the checks matters: loading, load error, no premium, no link,
 * then the list. A load error is therefore shown even to a user without premium, and a premium
 * user whose profiles are loaded still sees the link card until the link is confirmed. Returning
 * early for the first two cases also narrows loaded to its data form, which the destructuring
 * further down relies on.
 */
function PageBody(props: {
  loaded: ScreenValue<WowAutoSignupProfileData[]>;
  premium: boolean;
  link: 'checking' | 'linked' | 'unlinked';
  soloAutoSignup: boolean;
  onSoloAutoSignup: (on: boolean) => void;
  onRetry: () => void;
  onOpen: (profile: WowAutoSignupProfileData) => void;
  onMakeDefault: (profile: WowAutoSignupProfileData) => void;
}) {
  const { loaded, premium, link } = props;
  if (loaded.kind === 'loading') return <ActivityIndicator accessibilityLabel="Loading" style={styles.spinner} />;
  if (loaded.kind === 'error') {
    return (
      <View style={styles.error}>
        <Text>Could not load auto signup profiles.</Text>
        <Button onPress={props.onRetry}>Retry</Button>
      </View>
    );
  }
  // Without premium the body is empty; the link is not mentioned either, because this check comes
  // first.
  if (!premium) return null;
  // Covers both 'checking' and 'unlinked'. useBattleNetLink reports a status that failed to load
  // as 'unlinked', so that user is also asked to connect.
  if (link !== 'linked') {
    return (
      <FlatCard>
        <Text>{link === 'checking' ? 'Checking Battle.net connection...' : 'Connect Battle.net before using WoW.'}</Text>
      </FlatCard>
    );
  }
  // Profiles are drawn in the order the store returned them. The count and the empty-list card
  // both come from this same array, so an empty store shows 0 together with the hint.
  const { data: profiles } = loaded;
  return (
    <>
      <FlatCard>
        <View style={styles.switchRow}>
          <Text variant="titleMedium">Solo Auto Signup</Text>
          <Switch accessibilityLabel="Solo Auto Signup" value={props.soloAutoSignup} onValueChange={props.onSoloAutoSignup} />
        </View>
        <View style={styles.buttons}>
          <Button mode="contained" onPress={() => showRootSnackBar('Signups to all is coming soon.')}>
            Signups to All
          </Button>
          <Button mode="outlined" onPress={() => showRootSnackBar('Cancel all signups is coming soon.')}>
            Cancel All Signups
          </Button>
        </View>
      </FlatCard>
      <View style={styles.header}>
        <Text variant="titleMedium">Profiles</Text>
        <Text variant="titleMedium">{profiles.length}</Text>
      </View>
      {profiles.length === 0 ? (
        <FlatCard>
          <Text>No auto signup profiles yet. Create one with the floating button.</Text>
        </FlatCard>
      ) : (
        profiles.map((profile) => (
          <ProfileCard
            key={profile.id}
            profile={profile}
            onOpen={() => props.onOpen(profile)}
            onMakeDefault={() => props.onMakeDefault(profile)}
          />
        ))
      )}
    </>
  );
}

/**
 * Shared frame for the messages and the switch block. Unlike ProfileCard it has no press action of
 * its own.
 */
function FlatCard({ children }: { children: React.ReactNode }) {
  return (
    <Card mode="contained" style={styles.card}>
      <Card.Content style={styles.cardContent}>{children}</Card.Content>
    </Card>
  );
}

/** `_ProfileCard`: the card opens the profile; its "Open" button is the accessible way in. */
function ProfileCard({
  profile,
  onOpen,
  onMakeDefault,
}: {
  profile: WowAutoSignupProfileData;
  /**
   * Used twice, by the pressable card surface and by the "Open" button. The surface is hidden from
   * accessibility services, so the button has to keep calling the same handler for screen reader
   * users.
   */
  onOpen: () => void;
  /**
   * Reached only from a profile that is not the default: the default one shows a badge and no such
   * button.
   */
  onMakeDefault: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Card mode="outlined" style={styles.card}>
      {/* Not a button itself, so the buttons inside are not nested controls. */}
      <Pressable onPress={onOpen} accessible={false} importantForAccessibility="no">
        <Card.Content style={[styles.cardContent, styles.profileContent]}>
          <View style={styles.nameRow}>
            <Text variant="titleMedium" style={styles.bold}>
              {profile.name}
            </Text>
            {profile.isDefault ? (
              <View style={[styles.badge, { backgroundColor: theme.colors.secondaryContainer }]}>
                <Text variant="labelSmall" style={{ color: theme.colors.onSecondaryContainer }}>
                  Default
                </Text>
              </View>
            ) : null}
          </View>
          <Text>{`Roles: ${profile.signupRoles.join(', ')}`}</Text>
          <Text>{`Key level: ${profile.keyLevelMin}-${profile.keyLevelMax}  •  ${profile.postType} / ${profile.groupSide}`}</Text>
          <Text>{`Dungeons: ${profile.allowedDungeons.length}`}</Text>
          <View style={styles.buttons}>
            <Button mode="outlined" onPress={onOpen} accessibilityLabel={`Open ${profile.name}`}>
              Open
            </Button>
            {profile.isDefault ? null : (
              <Button onPress={onMakeDefault} accessibilityLabel={`Make Default ${profile.name}`}>
                Make Default
              </Button>
            )}
          </View>
        </Card.Content>
      </Pressable>
    </Card>
  );
}

/**
 * Layout values shared by the page, its body and the cards. The buttons row wraps, so long labels
 * move to a second line on narrow screens instead of being squeezed.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.md },
  spinner: { marginTop: spacing.xl },
  error: { alignItems: 'center', gap: spacing.sm, marginTop: spacing.xl },
  card: { borderRadius: radius.md },
  cardContent: { gap: spacing.sm },
  profileContent: { paddingVertical: spacing.lg },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  bold: { fontWeight: '700' },
  badge: { borderRadius: radius.lg, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
});
