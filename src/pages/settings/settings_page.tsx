/*
 * Draws the settings screen for the signed-in user and carries out what its buttons ask for. A
 * session check picks between a sign-in notice and the real page, which reads identity, language,
 * game profiles and Battle.net state from jotai providers. Actions call services taken from the
 * store, then invalidate or resynchronize the affected providers, so new data comes back through
 * those subscriptions instead of being written into local state. Because the page can go away
 * during a wait, handlers test `stillShown()` after awaiting and before touching state or showing
 * a message. Local state holds only the form, the measured width, the busy marks and the profile
 * statuses already announced.
 */
import { NavigationContext } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, SegmentedButtons, TextInput } from 'react-native-paper';

import { showRootSnackBar } from '../../app_messenger';
import { GameCategory } from '../../core/constants/game_categories';
import { useAsyncValue } from '../../core/hooks/use_async_value';
import { useFlag } from '../../core/hooks/use_flag';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { AppLanguage, translate } from '../../core/localization/app_language';
import { appLanguageControllerProvider, useAppLanguageController } from '../../core/localization/app_language_controller';
import { useTr } from '../../core/localization/use_tr';
import type { JsonMap } from '../../core/parsers/record_reading';
import { refreshWowProfilesOnBackend } from '../profiles/wow_profile_refresh';
import { appLifecycleProvider } from '../../core/providers/app_state_providers';
import { authServiceProvider } from '../../core/providers/auth_providers';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { heldData, invalidate } from '../../core/providers/provider_kinds';
import { refreshPendingStatus } from '../../core/providers/refresh_actions';
import {
  profileServiceProvider,
  userServiceProvider,
  walletServiceProvider,
} from '../../core/providers/service_providers';
import { loadedSessionProvider } from '../../core/providers/session_providers';
import { startupSyncProvider } from '../../core/providers/startup_providers';
import { activeGameCategoryProvider, wowPremiumTierProvider } from '../../core/providers/state_providers';
import {
  bnetStatusProvider,
  hasGameProfilesProvider,
  profilesFutureProvider,
  profilesProvider,
  userIdentityProvider,
  wowProfilesProvider,
} from '../../core/providers/user_data_providers';
import { AppText } from '../../core/theme/app_text';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { ImageUploadSizeException, validateImageUploadSize } from '../../core/utils/image_upload';
import { ServiceException } from '../../core/utils/service_exception';
import { signOutUser } from '../../features/auth/presentation/sign_out_user';
import { postServiceProvider } from '../../features/posts/providers/post_providers';
import { StartupResource } from '../../features/startup_sync/domain/startup_records';
import type { GameProfile } from '../../models/game_profile';
import { showConfirmDialog } from '../components/confirm_dialog';
import { LegalDocument } from '../legal/legal_document';
import { openLegalPage } from '../legal/open_legal_page';
import { confirmAndDeleteProfile } from '../profiles/delete_game_profile';
import { openCreateProfilePage } from '../profiles/open_create_profile_page';
import { openEditProfilePage } from '../profiles/open_edit_profile_page';
import { DangerZoneSection } from './danger_zone_section';
import { AvatarPicker, BattleNetSection, CasterAccountCallout } from './settings_account_parts';
import { GameProfileList } from './settings_game_profiles';
import { errorText, SettingsActionRow, SettingsSection } from './settings_section';
import { useBattleNetLink } from './use_battle_net_link';
import { approvalNotices, casterPostsAddress, isServiceWebAddress } from './settings_rules';

/**
 * The comparison is strict: a measured width of 519 is compact, while 520 is not.
 */
const COMPACT_WIDTH = 520;
/**
 * Wraps the snack bar function in the object shape that `signOutUser` takes.
 */
const messenger = { showSnackBar: showRootSnackBar };

/** A mark a second tap sees at once, and the same mark as drawn state for the button it disables. */
function useBusyFlag() {
  // Two copies are needed because state set by `setShown` is visible only after the next render. A
  // second tap arriving before that render would still read `shown` as false, whereas the flag
  // already reads as set.
  const flag = useFlag();
  const [shown, setShown] = useState(false);
  return {
    shown,
    // Returns false when a run is already going, and the caller must then stop without calling
    // `end`, or it would release the mark held by the first run.
    start: (): boolean => {
      if (flag.isSet()) return false;
      flag.set(true);
      setShown(true);
      return true;
    },
    // Clears both copies together; if only one were cleared, the button would look enabled but
    // ignore taps, or stay disabled while idle.
    end: () => {
      flag.set(false);
      setShown(false);
    },
  };
}

/** The dashboard's Settings tab: language, name and avatar, game profiles, Battle.net, caster account and account. */
export function SettingsPage() {
  const session = useAtomValue(loadedSessionProvider);
  const tr = useTr();
  // This return comes before the hooks that need a user id. They live in a separate component, so
  // the hook order here stays the same with or without a session.
  if (session === null) {
    return (
      <View testID="settings-page" style={styles.signedOut}>
        <AppText variant="bodyLarge">{tr('Please sign in.')}</AppText>
      </View>
    );
  }
  // The key remounts the page when another user signs in, so the typed name, the picked picture
  // and the seen profile statuses of one account can't carry over to the next.
  return <SignedInSettings key={session.userId} userId={session.userId} />;
}

function SignedInSettings({ userId }: { userId: string }) {
  const store = useStore();
  const theme = useAppTheme();
  const tr = useTr();
  // Read straight from the context because `useNavigation` throws outside a navigator. The value
  // may be undefined here, which is why the open helpers further down test it first.
  const navigation = useContext(NavigationContext);
  const stillShown = useStillShown();
  const languageController = useAppLanguageController();
  const language = useAtomValue(appLanguageControllerProvider);

  // Null until the first layout event, so the first drawing uses the wide arrangement even on a
  // narrow screen.
  const [width, setWidth] = useState<number | null>(null);
  const compact = width !== null && width < COMPACT_WIDTH;

  const [identityValue] = useAsyncValue(userIdentityProvider(userId));
  // Loading and failed states both become null, which makes the form section draw its placeholder
  // instead of the inputs.
  const identity: JsonMap | null = identityValue.kind === 'data' ? identityValue.data : null;
  const premiumTier = useAtomValue(wowPremiumTierProvider);
  // With no active category the New button opens the creation page for MOBA.
  const activeCategory = useAtomValue(activeGameCategoryProvider) ?? GameCategory.moba;
  // Either spelling of the identity field counts, but only as a real boolean: the string "true" or
  // the number 1 does not. A non-null WoW tier is enough by itself, even while the identity is
  // still null.
  const premium = identity?.isPremium === true || identity?.is_premium === true || premiumTier !== null;
  const hasCasterProfile = identity?.hasCasterProfile === true;

  // The form: the typed name, and the latest picture picked here (only that one is ever sent).
  const [name, setName] = useState('');
  // Stays set after a failed upload, so pressing Save sends the same picture again. It also takes
  // precedence over the stored avatar in the preview.
  const [pickedAvatar, setPickedAvatar] = useState<string | null>(null);
  const identityAvatar = typeof identity?.avatarPath === 'string' ? identity.avatarPath : null;
  // Each new identity fills the Name field only while it is empty: typed text is never replaced.
  const [seededFrom, setSeededFrom] = useState<JsonMap | null>(null);
  // State is set during rendering, which React allows only behind a condition that turns false.
  // Recording `identity` first does that; without it the component would render again without end.
  // For example, an empty field takes "Raider" from the first identity, and a later identity named
  // "Kyaw" leaves "Raider" in place.
  if (identity !== seededFrom) {
    setSeededFrom(identity);
    if (typeof identity?.name === 'string' && name === '') setName(identity.name);
  }

  // Every return to the foreground asks the Battle.net status again.
  useEffect(
    () =>
      store.sub(appLifecycleProvider, () => {
        // The listener runs on lifecycle changes, not on subscribing, so mounting alone does not
        // trigger the invalidation. `store.sub` returns its unsubscribe function, which the effect
        // hands back as its cleanup.
        if (heldData(store.get(appLifecycleProvider)) === 'resumed') invalidate(store, bnetStatusProvider);
      }),
    [store],
  );

  // Sends the trimmed name along with the picture, so picking an avatar also saves whatever name
  // is in the field. A null avatar is passed on as undefined; the stored `avatarPath` is not sent
  // back.
  const saveIdentity = async (avatar: string | null) => {
    const response = await store.get(userServiceProvider).updateIdentity(userId, name.trim(), avatar ?? undefined);
    if (!stillShown()) return;
    // A refusal arrives as a normal response, not as an exception. Wrapping its message in
    // `ServiceException` lets `errorText` word it like the thrown errors elsewhere on the page.
    if (!response.success) {
      showRootSnackBar(errorText(new ServiceException(response.message)));
      return;
    }
    // The user resource is synchronized again without waiting, so the success message appears at
    // once. A failed synchronization is swallowed, because the save itself has already succeeded.
    store
      .get(startupSyncProvider(userId))
      .notifier.invalidateAndSynchronize([StartupResource.user])
      .catch(() => undefined);
    showRootSnackBar('Profile updated.');
  };

  const pickAvatar = async () => {
    let path: string | null;
    try {
      path = await store.get(platformServicesProvider).imagePicker.pickFromGallery();
      // A null path means there is no picture to send, so the flow ends quietly without a message.
      if (path === null || !stillShown()) return;
      // Throws for an unsuitable file, before the path reaches the preview or the server. The size
      // exception shows its own message; other errors go through `errorText`.
      await validateImageUploadSize(path);
    } catch (error) {
      if (stillShown()) showRootSnackBar(error instanceof ImageUploadSizeException ? error.message : errorText(error));
      return;
    }
    // Validation was another wait, so the page has to be checked again before state is set.
    if (!stillShown()) return;
    setPickedAvatar(path);
    // The path is passed as an argument because `pickedAvatar` in this closure still holds the
    // value from the earlier render.
    await saveIdentity(path);
  };

  // ---- Battle.net --------------------------------------------------------------------------------------

  const { bnetValue, connectBattleNet } = useBattleNetLink(store, stillShown);

  // ---- Game profiles -----------------------------------------------------------------------------------

  const [profilesValue] = useAsyncValue(profilesFutureProvider(userId));
  // Maps profile id to the raw status last announced. It is a ref because changing it must not
  // cause a render, and it starts empty, so the first loaded list only records statuses and
  // announces nothing.
  const lastSeen = useRef(new Map<string, string>());
  useEffect(() => {
    // Loading and error values leave the recorded statuses alone, so a change is still noticed
    // when data returns after a reload.
    if (profilesValue.kind !== 'data') return;
    // The statuses count as seen only once their notices are shown: a re-run that cancels the timer tells them again.
    const seen = new Map(lastSeen.current);
    // Writes the new statuses into `seen`, which is why a copy is passed: the ref must keep the
    // old ones until the notices are out.
    const notices = approvalNotices(profilesValue.data, seen);
    // With nothing to announce the copy can be kept right away. This is also how new profiles and
    // changes to an undecided status get recorded.
    if (notices.length === 0) {
      lastSeen.current = seen;
      return;
    }
    // Showing is put off until after the effect. Suppose profile 1 goes from pending to approved
    // and the list is replaced before the timer fires: the cleanup cancels it, the ref still says
    // pending, and the next run produces the notice again.
    const timer = setTimeout(() => {
      if (!stillShown()) return;
      lastSeen.current = seen;
      for (const notice of notices) showRootSnackBar(notice);
    }, 0);
    return () => clearTimeout(timer);
  }, [profilesValue, stillShown]);

  // `confirmAndDeleteProfile` handles both the question and the deletion; a false result ends the
  // flow here with no further message.
  const confirmDeleteProfile = async (profileId: string) => {
    if (!(await confirmAndDeleteProfile(store, profileId, userId, stillShown, showRootSnackBar))) return;
    // Awaited before the lists are invalidated, but its failure is ignored so that the profile
    // lists are still reloaded after a completed deletion.
    await refreshPendingStatus(store).catch(() => undefined);
    if (!stillShown()) return;
    // Four providers hold profile data for this user, including the flag for having any profiles.
    // They are invalidated together so that they don't disagree about the deleted one.
    invalidate(store, profilesFutureProvider(userId));
    invalidate(store, profilesProvider(userId));
    invalidate(store, hasGameProfilesProvider(userId));
    invalidate(store, wowProfilesProvider(userId));
    showRootSnackBar('Profile deleted.');
  };

  const refreshing = useBusyFlag();
  const refreshAllWowProfiles = async () => {
    // Taps made during a running refresh stop here, so one backend request is in flight at a time
    // from this button.
    if (!refreshing.start()) return;
    const response = await refreshWowProfilesOnBackend(store, userId);
    if (!stillShown()) return;
    refreshing.end();
    // On failure the text comes from the response itself.
    showRootSnackBar(response.success ? 'WoW profiles updated.' : response.message);
  };

  // ---- Caster account ----------------------------------------------------------------------------------

  const openCasterAccountPosts = async () => {
    const address = casterPostsAddress();
    // An undefined address short-circuits to false, so an unusable endpoint and a launcher that
    // could not open the page end in the same message.
    const opened = address !== undefined && (await store.get(platformServicesProvider).urlLauncher.openUrl(address));
    if (!opened && stillShown()) showRootSnackBar('Unable to open caster account page.');
  };

  const openCasterAccountCreate = async () => {
    try {
      const address = await store.get(authServiceProvider).createWebSessionUrl();
      if (!isServiceWebAddress(address)) throw new ServiceException('Invalid caster account URL.');
      const opened = await store.get(platformServicesProvider).urlLauncher.openUrl(address);
      // The launcher reports failure by returning false; throwing turns that into the same path as
      // a failed request or a refused address.
      if (!opened) throw new ServiceException('Unable to open caster account page.');
    } catch (error) {
      if (stillShown()) showRootSnackBar(errorText(error));
    }
  };

  // ---- Danger zone and sign-out ------------------------------------------------------------------------

  const confirmClearStorage = async () => {
    const message = 'This will remove cached data but keep you signed in.';
    const confirmed = await showConfirmDialog({
      title: 'Clear local storage?',
      message,
      confirmLabel: 'Clear',
      showCancel: false,
    });
    // Only an explicit true continues; any other result of closing the dialog counts as a no.
    if (confirmed !== true) return;
    try {
      // The caches are cleared one after another. If one fails, those after it are left as they
      // are and no success message appears.
      await store.get(walletServiceProvider).clearLocalCache();
      await store.get(profileServiceProvider).clearLocalCache();
      await store.get(userServiceProvider).clearLocalCache();
      await store.get(postServiceProvider).clearLocalCache();
    } catch {
      return;
    }
    if (stillShown()) showRootSnackBar('Local storage cleared.');
  };

  const confirmDeleteAccount = async () => {
    const confirmed = await showConfirmDialog({
      title: 'Delete account?',
      message: 'This action cannot be undone.',
      confirmLabel: 'Delete',
      showCancel: false,
    });
    if (confirmed !== true) return;
    try {
      // Only a failure is reported here; after a successful deletion this handler does nothing
      // more.
      await store.get(authServiceProvider).deleteAccount(userId);
    } catch (error) {
      if (stillShown()) showRootSnackBar(errorText(error));
    }
  };

  const signingOut = useBusyFlag();
  const signOut = async () => {
    if (!signingOut.start()) return;
    try {
      // The `finally` block releases the button whether sign-out succeeds or fails, but only while
      // the page is shown, since afterwards there is no button to enable.
      await signOutUser(store, messenger);
    } finally {
      if (stillShown()) signingOut.end();
    }
  };

  // ---- Drawing -----------------------------------------------------------------------------------------

  const openNew = () => navigation && openCreateProfilePage(navigation, { category: activeCategory });
  const openWowHub = () => navigation && openCreateProfilePage(navigation, { category: GameCategory.wow });
  const openEdit = (profile: GameProfile) => navigation && openEditProfilePage(navigation, profile);
  const openLegal = (document: LegalDocument) => navigation && openLegalPage(navigation, document);

  // Runs again when the size changes, for example on rotation, so the layout can switch between
  // compact and wide while the page is open.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const side = compact ? spacing.xs : spacing.sm;

  // The name field and Save button appear only once an identity is loaded; until then a
  // placeholder of fixed height keeps the space. The refresh button is drawn only for premium
  // users, and the caster button chooses between the posts page and a new web session by
  // `hasCasterProfile`.
  return (
    <ScrollView
      testID="settings-page"
      onLayout={onLayout}
      contentContainerStyle={[styles.column, { paddingHorizontal: side, paddingTop: side, paddingBottom: spacing.xxxl }]}
    >
      <SettingsSection title="Language" icon="translate">
        <AppText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {tr('Choose the language used on this device.')}
        </AppText>
        <View style={styles.gap12} />
        <SegmentedButtons
          value={language.code}
          onValueChange={(code) => {
            // The control hands back only the code, so the language object is looked up again, and
            // an unknown code is ignored. The highlighted segment follows the provider, not the
            // tap.
            const chosen = AppLanguage.values.find((entry) => entry.code === code);
            if (chosen !== undefined) void languageController.setLanguage(chosen).catch(() => undefined);
          }}
          buttons={[AppLanguage.english, AppLanguage.burmese].map((entry) => ({
            value: entry.code,
            label: translate(entry.label, language),
            testID: `language-${entry.code}`,
          }))}
        />
      </SettingsSection>

      <SettingsSection title="Update Profile" icon="account-outline" showHeader={false}>
        {identity === null ? (
          <View testID="profile-form-placeholder" style={styles.formPlaceholder} />
        ) : (
          <View style={styles.form}>
            <AvatarPicker path={pickedAvatar ?? identityAvatar} onPress={() => void pickAvatar()} />
            <TextInput
              testID="settings-name-field"
              label={tr('Name')}
              accessibilityLabel={tr('Name')}
              value={name}
              onChangeText={setName}
              mode="outlined"
              dense
              activeOutlineColor={SUCCESS_GREEN}
              style={[styles.fullWidth, compact ? null : styles.nameField, { backgroundColor: theme.colors.surfaceVariant }]}
            />
            <Button
              mode="contained"
              testID="settings-save-button"
              onPress={() => void saveIdentity(pickedAvatar)}
              style={[styles.fullWidth, compact ? null : styles.saveButton]}
            >
              {tr('Save')}
            </Button>
          </View>
        )}
      </SettingsSection>

      <BattleNetSection value={bnetValue} onConnect={() => void connectBattleNet()} />

      <SettingsSection
        title="Game Profiles"
        icon="controller-classic-outline"
        trailing={
          <View style={styles.trailing}>
            {premium ? (
              <Button
                compact
                icon="refresh"
                testID="refresh-wow-profiles"
                disabled={refreshing.shown}
                onPress={() => void refreshAllWowProfiles()}
              >
                {tr('Update')}
              </Button>
            ) : null}
            <Button compact icon="plus" testID="new-profile-button" onPress={openNew}>
              {tr('New')}
            </Button>
          </View>
        }
      >
        <GameProfileList
          value={profilesValue}
          onManage={openWowHub}
          onEdit={openEdit}
          onDelete={(id) => void confirmDeleteProfile(id)}
        />
      </SettingsSection>

      <SettingsSection title="Caster Account" icon="bullhorn-outline">
        <CasterAccountCallout
          present={hasCasterProfile}
          onPress={() => void (hasCasterProfile ? openCasterAccountPosts() : openCasterAccountCreate())}
        />
      </SettingsSection>

      <SettingsSection title="Legal" icon="gavel">
        <View style={styles.rows}>
          {LEGAL_ROWS.map(({ document, icon, title, subtitle }) => (
            <SettingsActionRow
              key={document}
              icon={icon}
              title={title}
              subtitle={subtitle}
              button="Open"
              testID={`legal-${document}`}
              onPress={() => openLegal(document)}
            />
          ))}
        </View>
      </SettingsSection>

      <View>
        <DangerZoneSection onDelete={() => void confirmDeleteAccount()} />
        <View style={styles.gap8} />
        <View style={[styles.plainRow, { borderColor: theme.colors.outlineVariant }]}>
          <SettingsActionRow
            icon="broom"
            title={tr('Clear local storage')}
            subtitle={tr('This will remove cached data but keep you signed in.')}
            button={tr('Clear')}
            testID="clear-storage"
            onPress={() => void confirmClearStorage()}
          />
        </View>
      </View>

      <Button
        mode="outlined"
        icon="logout"
        testID="sign-out-button"
        disabled={signingOut.shown}
        onPress={() => void signOut()}
      >
        {tr(signingOut.shown ? 'Signing out...' : 'Sign out')}
      </Button>
    </ScrollView>
  );
}

/**
 * Like the two constants below, this is declared after the component that uses it. That works
 * because the component body runs only at render time, after the module has finished loading.
 */
const SUCCESS_GREEN = '#43A047';

/**
 * `document` serves as the React key and as part of the test id, so each row needs a different
 * one.
 */
const LEGAL_ROWS = [
  { document: LegalDocument.policy, icon: 'shield-outline', title: 'Privacy Policy', subtitle: 'How Korvanth handles user information.' },
  { document: LegalDocument.terms, icon: 'file-document-outline', title: 'Terms of Service', subtitle: 'Rules for using Korvanth.' },
];

/**
 * In a style array later entries win. On wide pages `nameField` and `saveButton` therefore
 * override the stretch from `fullWidth`, centering the controls and capping them at 460 and 220;
 * compact pages pass null instead and keep the stretch.
 */
const styles = StyleSheet.create({
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { gap: spacing.lg },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  gap8: { height: spacing.sm },
  gap12: { height: spacing.md },
  formPlaceholder: { height: 120 },
  form: { alignItems: 'center', gap: spacing.sm },
  fullWidth: { alignSelf: 'stretch' },
  nameField: { alignSelf: 'center', width: '100%', maxWidth: 460 },
  saveButton: { alignSelf: 'center', width: '100%', maxWidth: 220 },
  rows: { gap: spacing.sm },
  plainRow: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg },
});
