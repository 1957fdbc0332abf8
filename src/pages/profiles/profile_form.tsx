/*
 * Edits one game profile and hands the result to its host, which does the actual saving. Field
 * values live in local state that starts from the given profile; the game and the profile's WoW
 * category decide which fields appear and which values are written. On submit the fields are
 * validated first, then the key sessions and the picture are checked, and only then is the edited
 * profile built and passed on with the picked image path. Save status runs from idle to saving and
 * back, with a short error stage when the host listens for it. Work that finishes after the user
 * has left the form changes nothing on screen.
 */
import { NavigationContext } from '@react-navigation/native';
import { atom, useStore, type Atom } from 'jotai';
import { useContext, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Switch } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { showRootSnackBar } from '../../app_messenger';
import { resolveBackendMediaUrl } from '../../core/config/backend_urls';
import { GameConstants, type GameInfo } from '../../core/constants/game_constants';
import { useAsyncValue } from '../../core/hooks/use_async_value';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { useAppImage } from '../../core/images/use_app_image';
import { parseStrictInt } from '../../core/parsers/numbers';
import { RecordTime } from '../../core/parsers/record_time';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { invalidate } from '../../core/providers/provider_kinds';
import { spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { validateImageUploadSize } from '../../core/utils/image_upload';
import type { WowKeySessionOption } from '../../features/posts/domain/post_operation_records';
import { effectiveKeySession } from '../../features/posts/domain/wow_key_session_choice';
import { buildWowRegionItem } from '../../features/posts/presentation/pages/wow_form/wow_input_pieces';
import { wowKeySessionsProvider } from '../../features/posts/providers/post_providers';
import { GameProfile } from '../../models/game_profile';
import { AppAssetImage } from '../components/app_asset_image';
import { AppForm, useAppForm } from '../components/app_form';
import { NeonButton } from '../components/neon_button';
import { validateWowRealm, WowRealmPickerField } from '../components/wow_realm_picker_field';
import { FormSelectField, FormTextField, type SelectOption } from './profile_fields';
import { screenErrorText } from '../../core/utils/service_exception';

/**
 * Drives the submit button: 'saving' takes its press handler away, and 'error' replaces its label
 * for a moment.
 */
export enum ProfileSaveStatus {
  idle = 'idle',
  saving = 'saving',
  error = 'error',
}

export interface ProfileFormProps {
  /**
   * Gives the fields their start values once; a later change of this prop does not reset what the
   * user has typed.
   */
  profile: GameProfile;
  /** Saves; throws an error carrying the message to show when the save fails. */
  onSubmit: (profile: GameProfile, imagePath: string | null) => Promise<void>;
  submitLabel: string;
  /**
   * Going back also requires that the form is still shown and that there is a page to go back to.
   */
  popOnSuccess: boolean;
  /** Games of the selector; the catalogue's four by default. */
  availableGames?: readonly GameInfo[];
  /**
   * Shows the game as a disabled text field instead of a selector.
   */
  lockGame: boolean;
  showPicture: boolean;
  /**
   * Has an effect for WoW only: the identity fields give way to a read-only summary.
   */
  lockWowIdentity: boolean;
  /**
   * Has an effect only for a WoW character whose category is 'join'.
   */
  showWowKeySettings: boolean;
  /**
   * Its presence changes behaviour: without a listener, a failed save shows its message but skips
   * the 'error' stage and the hold. It is not called once the form has been left.
   */
  onSaveStatusChanged?: (status: ProfileSaveStatus) => void;
  /**
   * Awaited after a successful save and before going back. If it throws, the error takes the same
   * path as a failed save.
   */
  onSubmitted?: () => Promise<void> | void;
  /** True when the host took the error, so the form shows nothing. */
  onSubmitError?: (error: unknown) => boolean;
}

/**
 * Stored in lower case and shown in upper case.
 */
const WOW_REGIONS = ['us', 'eu'] as const;
/**
 * Matched by exact text; a profile with any other version starts on 'Retail'.
 */
const WOW_GAME_VERSIONS = ['Retail', 'MoP Classic', 'Classic Era', 'TBC Anniversary'] as const;
/**
 * Games that cannot be saved without a picture, either stored or newly picked.
 */
const PICTURE_GAMES = ['mlbb', 'hok', 'pubg'];
/**
 * How long the button reads 'Error'. The submit call is still running during this time, so further
 * presses are ignored.
 */
const ERROR_HOLD_MS = 900;
const PICTURE_SIZE = 72;
const ICON_SIZE = 20;

/**
 * Stands in for the real sessions when the key settings are hidden, because the hook below must
 * run on each render. It lives at module level so that it stays the same atom from render to
 * render.
 */
const NO_KEY_SESSIONS: Atom<Promise<WowKeySessionOption[]>> = atom(() => Promise.resolve([]));

/**
 * Ignores case and outer spaces: 'EU' gives 'eu', while ' gb ' or a missing region gives 'us'.
 */
function startRegion(region: string | undefined): string {
  const value = (region ?? '').trim().toLowerCase();
  return value === 'us' || value === 'eu' ? value : 'us';
}

function startGameVersion(version: string | undefined): string {
  return (WOW_GAME_VERSIONS as readonly string[]).includes(version ?? '') ? (version as string) : 'Retail';
}

/**
 * Zero stays visible as '0'; only a missing number becomes an empty field.
 */
function numberText(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

/** The key session to show and send: the stored one when it is offered, else the first offered. */
export function chosenKeySession(options: readonly WowKeySessionOption[], stored: string): string | null {
  // With 'Weekly keys' and 'Late night pushes' on offer, a stored 'Gone session' gives 'Weekly
  // keys'.
  return effectiveKeySession(
    options.map((option) => option.name),
    stored,
  );
}

/**
 * Builds a validator for an optional whole number. Text that does not parse gives `message`; a
 * parsed number goes on to `extra`, if there is one. For the key level, 'abc' stops at the parser,
 * while '-1' parses and is then refused by the range check.
 */
function integerCheck(message: string, extra?: (value: number) => string | null) {
  return (text: string): string | null => {
    const trimmed = text.trim();
    // Blank text passes, since each of these numbers may be left out of the profile.
    if (trimmed === '') return null;
    const value = parseStrictInt(trimmed);
    if (value === null) return message;
    return extra?.(value) ?? null;
  };
}

const validateKeyLevel = integerCheck('Please enter an integer key level', (value) =>
  value < 0 ? 'Key level must be 0 or higher' : null,
);
const validateResilientLevel = integerCheck('Please enter an integer resilient level');
const validateCanDropTo = integerCheck('Please enter an integer can drop to value');

function errorText(error: unknown): string {
  return screenErrorText(error);
}

/** The one form for a game profile: a MOBA/FPS game account or a WoW character. */
export function ProfileForm({
  profile,
  onSubmit,
  submitLabel,
  popOnSuccess,
  availableGames,
  lockGame,
  showPicture,
  lockWowIdentity,
  showWowKeySettings,
  onSaveStatusChanged,
  onSubmitted,
  onSubmitError,
}: ProfileFormProps) {
  // Lets the handlers read providers at the moment of a press, without making the form re-render
  // when those change.
  const store = useStore();
  const stillShown = useStillShown();
  // Read straight from the context, because `useNavigation` throws outside a navigator; here the
  // value is just undefined and going back is skipped.
  const navigation = useContext(NavigationContext);
  const form = useAppForm();

  const [gameId, setGameId] = useState(profile.gameId);
  const [username, setUsername] = useState(profile.username);
  const [gameUid, setGameUid] = useState(profile.gameUid);
  const [wowRegion, setWowRegion] = useState(() => startRegion(profile.wowRegion));
  const [wowGameVersion, setWowGameVersion] = useState(() => startGameVersion(profile.wowGameVersion));
  const [wowKeySession, setWowKeySession] = useState((profile.wowKeySession ?? '').trim());
  // The numbers are kept as text while editing, so input such as '1.5' stays visible for the
  // validator to refuse. They are parsed only when the profile is built.
  const [keyLevel, setKeyLevel] = useState(numberText(profile.wowKeyLevel));
  const [resilientLevel, setResilientLevel] = useState(numberText(profile.wowResilientLevel));
  const [canDropTo, setCanDropTo] = useState(numberText(profile.wowCanDropTo));
  const [advertiseKey, setAdvertiseKey] = useState(profile.wowAdvertiseKey ?? false);
  const [highestRank, setHighestRank] = useState(profile.highestRank);
  const [currentRank, setCurrentRank] = useState(profile.currentRank);
  const [pickedImagePath, setPickedImagePath] = useState<string | null>(null);
  const [saveStatus, setSaveStatusState] = useState(ProfileSaveStatus.idle);
  // Mirrors the state for `submit`, which runs across several renders and would otherwise see the
  // status of the render it started in.
  const statusRef = useRef(ProfileSaveStatus.idle);
  // Blocks a second submit at once; state would only change with the next render, leaving room for
  // a quick double press.
  const submitting = useRef(false);

  const isWow = gameId === 'wow';
  // Comes from the given profile and cannot be changed in the form. 'join' can bring up the key
  // settings and 'payment' the game version.
  const category = (profile.wowProfileCategory ?? '').trim().toLowerCase();
  const isJoin = isWow && category === 'join';
  const isPayment = isWow && category === 'payment';
  const identityLocked = isWow && lockWowIdentity;
  // Governs both what is shown and what is saved: when false, the key fields are neither drawn nor
  // read.
  const keySettingsShown = isJoin && showWowKeySettings;

  const [keySessions] = useAsyncValue(keySettingsShown ? wowKeySessionsProvider : NO_KEY_SESSIONS);
  // Loading and failure both count as nothing on offer, which is what makes `submit` refuse to
  // save in those states.
  const keyOptions = keySessions.kind === 'data' ? keySessions.data : [];

  useEffect(() => {
    // The sessions on offer change often, so the form asks afresh each time it opens.
    if (keySettingsShown) invalidate(store, wowKeySessionsProvider);
    // Only at the form's start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Updates the ref, the state and the host together so they cannot disagree. After the form has
  // been left it does nothing, and the host is not told either.
  const setSaveStatus = (status: ProfileSaveStatus) => {
    if (!stillShown()) return;
    statusRef.current = status;
    setSaveStatusState(status);
    onSaveStatusChanged?.(status);
  };

  // Picks a picture and accepts it only after the size check. An earlier pick stays in place if
  // the user cancels or the new file is refused.
  const pickImage = async () => {
    const { imagePicker } = store.get(platformServicesProvider);
    let path: string | null;
    try {
      path = await imagePicker.pickFromGallery();
    } catch (error) {
      if (stillShown()) showRootSnackBar(errorText(error));
      return;
    }
    // A null path means nothing was picked, so no message is shown.
    if (path === null || !stillShown()) return;
    try {
      await validateImageUploadSize(path);
    } catch (error) {
      if (stillShown()) showRootSnackBar(errorText(error));
      return;
    }
    // The path enters the state only here, so a file that failed the check can be neither shown
    // nor submitted.
    if (stillShown()) setPickedImagePath(path);
  };

  const chooseGame = (next: string) => {
    setGameId(next);
    // Looks up the ranks of the new game; the `ranks` used for rendering still belong to the old
    // one at this point.
    const ranks = GameConstants.ranksForGame(next);
    // A rank that the new game lacks is cleared, since its selector could not show it and it would
    // be saved unseen.
    if (!ranks.includes(highestRank)) setHighestRank('');
    if (!ranks.includes(currentRank)) setCurrentRank('');
  };

  // Builds the profile to save from the current fields. The session is passed in because the one
  // in state may no longer be on offer; `submit` has already settled which one counts.
  const editedProfile = (keySession: string | null): GameProfile => {
    const copy = profile.copyWith({
      gameId,
      username: username.trim(),
      gameUid: gameUid.trim(),
      wowRegion: isWow ? wowRegion : undefined,
      wowGameVersion: isPayment ? wowGameVersion : undefined,
      wowKeySession: keySettingsShown ? (keySession ?? undefined) : undefined,
      wowAdvertiseKey: keySettingsShown ? advertiseKey : undefined,
      highestRank: highestRank.trim(),
      currentRank: currentRank.trim(),
      updatedAt: RecordTime.now(),
    });
    // Without the key settings the user never saw the number fields, so they must not overwrite
    // anything.
    if (!keySettingsShown) return copy;
    // A cleared number field saves the profile without that number; the copy alone would keep the stored one.
    return new GameProfile({
      ...copy,
      wowKeyLevel: parseStrictInt(keyLevel) ?? undefined,
      wowResilientLevel: parseStrictInt(resilientLevel) ?? undefined,
      wowCanDropTo: parseStrictInt(canDropTo) ?? undefined,
    });
  };

  // Runs the checks in order, cheapest feedback first, then saves. Each early return comes before
  // the lock is taken, so a refused submit leaves the form ready for the next press.
  const submit = async () => {
    if (submitting.current) return;
    if (!form.validate()) return;
    // Covers a list that is loading, failed to load or is truly empty; without it a key could be
    // saved with no session.
    if (keySettingsShown && keyOptions.length === 0) {
      showRootSnackBar('Load key sessions before saving.');
      return;
    }
    // Uses the same rule as the picker, so the session sent is the one the user sees selected,
    // even if they never touched the field.
    const keySession = chosenKeySession(keyOptions, wowKeySession);
    // A stored path of only spaces counts as no picture. The rule goes by the game, so a WoW
    // character passes without one.
    if (PICTURE_GAMES.includes(gameId) && pickedImagePath === null && (profile.profilePicture ?? '').trim() === '') {
      showRootSnackBar('Profile picture is required.');
      return;
    }
    // Set right before the `try`, whose `finally` releases it; taken any earlier, one of the
    // returns above would leave the form locked.
    submitting.current = true;
    setSaveStatus(ProfileSaveStatus.saving);
    try {
      await onSubmit(editedProfile(keySession), pickedImagePath);
      // The host hears that the save is finished before its follow-up work begins.
      setSaveStatus(ProfileSaveStatus.idle);
      await onSubmitted?.();
      if (stillShown() && popOnSuccess && navigation?.canGoBack()) navigation.goBack();
    } catch (error) {
      let taken = false;
      try {
        // The host is asked even when the form has already been left, so it can still react to the
        // failure.
        taken = onSubmitError?.(error) ?? false;
      } catch {
        // A host that fails to judge the error has not taken it.
      }
      // An error is shown only when the host declined it and the user is still here. Waiting
      // inside the `catch` delays the `finally`, which keeps both the 'Error' label and the submit
      // lock for the full hold.
      if (!taken && stillShown()) {
        if (onSaveStatusChanged) setSaveStatus(ProfileSaveStatus.error);
        showRootSnackBar(errorText(error));
        if (onSaveStatusChanged) await new Promise((resolve) => setTimeout(resolve, ERROR_HOLD_MS));
      }
    } finally {
      submitting.current = false;
      // Skipped after a success, where the status is already idle, so the host is not told twice.
      // It does the reset after a failure, whether taken by the host or shown here.
      if (stillShown() && statusRef.current !== ProfileSaveStatus.idle) setSaveStatus(ProfileSaveStatus.idle);
    }
  };

  const games = availableGames ?? GameConstants.games;
  const ranks = GameConstants.ranksForGame(gameId);
  const highestIndex = ranks.indexOf(highestRank);
  // Ranks run from lowest to highest. With the highest rank at index 2, `slice(0, 3)` offers three
  // ranks, including that one; with none chosen the index is -1 and all are offered.
  const currentRanks = highestIndex < 0 ? ranks : ranks.slice(0, highestIndex + 1);
  const rankOptions = (list: readonly string[]): SelectOption<string>[] =>
    list.map((rank) => {
      // Some ranks may have no icon; their row then shows the label alone.
      const icon = GameConstants.rankIconAsset(gameId, rank);
      return {
        value: rank,
        label: rank,
        leading: icon === null ? undefined : <AppAssetImage path={icon} width={ICON_SIZE} height={ICON_SIZE} />,
      };
    });
  // Needed although the list is already cut off: lowering the highest rank afterwards does not
  // touch the current one. If either rank is unset or unknown, its index is -1 and the check
  // passes.
  const validateCurrentRank = (value: string | null): string | null => {
    const current = ranks.indexOf(value ?? '');
    const highest = ranks.indexOf(highestRank);
    return current >= 0 && highest >= 0 && current > highest ? 'Current rank cannot exceed highest rank' : null;
  };

  // Built once and placed either above the fields or inside the locked summary, never in both.
  const picture = (
    <ProfilePicture pickedPath={pickedImagePath} storedPath={profile.profilePicture} onPress={() => void pickImage()} />
  );

  return (
    <AppForm form={form}>
      <View style={styles.column}>
        {showPicture && !identityLocked ? <View style={styles.pictureRow}>{picture}</View> : null}
        {identityLocked ? (
          <View testID="profile-identity-summary" style={styles.summary}>
            {showPicture ? picture : <ProfilePicture pickedPath={null} storedPath={undefined} />}
            <View style={styles.summaryTexts}>
              <Text variant="titleMedium" style={styles.bold}>
                {profile.username.trim()}
              </Text>
              <Text>{`Realm: ${profile.gameUid.trim()}`}</Text>
              <Text>{`Region: ${wowRegion.toUpperCase()}`}</Text>
              {isPayment ? <Text>{`Game version: ${wowGameVersion}`}</Text> : null}
            </View>
          </View>
        ) : (
          <>
            {lockGame ? (
              <FormTextField testID="profile-game" label="Game" value={GameConstants.byId(gameId)?.name ?? gameId} disabled />
            ) : (
              <FormSelectField
                testID="profile-game"
                label="Game"
                value={games.some((game) => game.id === gameId) ? gameId : null}
                options={games.map((game) => ({ value: game.id, label: game.name }))}
                onChange={chooseGame}
              />
            )}
            <FormTextField
              testID="profile-name"
              label={isWow ? 'Character name' : 'Username'}
              value={username}
              onChangeText={setUsername}
              validator={(text) =>
                text.trim() === '' ? (isWow ? 'Please enter a character name' : 'Please enter a username') : null
              }
            />
            {isWow ? (
              <WowRealmPickerField
                label="Realm"
                initialValue={profile.gameUid.trim()}
                onChanged={setGameUid}
                validator={validateWowRealm}
              />
            ) : (
              <FormTextField
                testID="profile-game-uid"
                label="Game UID / ID"
                value={gameUid}
                onChangeText={setGameUid}
                validator={(text) => (text.trim() === '' ? 'Please enter your game ID' : null)}
              />
            )}
            {isWow ? (
              <FormSelectField
                testID="profile-region"
                label="Region"
                value={wowRegion}
                options={WOW_REGIONS.map((region) => ({ value: region, label: region.toUpperCase(), row: buildWowRegionItem(region) }))}
                onChange={setWowRegion}
              />
            ) : null}
            {isPayment ? (
              <FormSelectField
                testID="profile-game-version"
                label="Game Version"
                value={wowGameVersion}
                options={WOW_GAME_VERSIONS.map((version) => ({ value: version, label: version }))}
                onChange={setWowGameVersion}
              />
            ) : null}
          </>
        )}
        {keySettingsShown ? (
          <>
            <KeySessionPicker
              state={keySessions.kind}
              options={keyOptions}
              selected={chosenKeySession(keyOptions, wowKeySession)}
              onChange={setWowKeySession}
              onRefresh={() => invalidate(store, wowKeySessionsProvider)}
            />
            <FormTextField testID="profile-key-level" label="Key level" value={keyLevel} onChangeText={setKeyLevel} validator={validateKeyLevel} numeric />
            <FormTextField
              testID="profile-resilient-level"
              label="Resilient level"
              value={resilientLevel}
              onChangeText={setResilientLevel}
              validator={validateResilientLevel}
              numeric
            />
            <FormTextField testID="profile-can-drop-to" label="Can drop to" value={canDropTo} onChangeText={setCanDropTo} validator={validateCanDropTo} numeric />
            <View style={styles.switchRow}>
              <Text style={styles.switchLabel}>Advertise this key</Text>
              <Switch testID="profile-advertise-key" accessibilityLabel="Advertise this key" value={advertiseKey} onValueChange={setAdvertiseKey} />
            </View>
          </>
        ) : null}
        {!isWow ? (
          <>
            <FormSelectField
              testID="profile-highest-rank"
              label="Highest rank"
              value={ranks.includes(highestRank) ? highestRank : null}
              options={rankOptions(ranks)}
              onChange={setHighestRank}
            />
            <FormSelectField
              testID="profile-current-rank"
              label="Current rank"
              value={ranks.includes(currentRank) ? currentRank : null}
              options={rankOptions(currentRanks)}
              onChange={setCurrentRank}
              validator={validateCurrentRank}
            />
          </>
        ) : null}
        <View testID="profile-submit">
          <NeonButton
            label={saveStatus === ProfileSaveStatus.error ? 'Error' : submitLabel}
            onPress={saveStatus === ProfileSaveStatus.saving ? undefined : () => void submit()}
          />
        </View>
      </View>
    </AppForm>
  );
}

/**
 * Without `onPress` the picture is for display only.
 */
interface ProfilePictureProps {
  pickedPath: string | null;
  storedPath: string | undefined;
  onPress?: () => void;
}

/** The round picture: the newly picked one, else the stored one, else a person icon. */
function ProfilePicture({ pickedPath, storedPath, onPress }: ProfilePictureProps) {
  const theme = useAppTheme();
  const stored = (storedPath ?? '').trim();
  // A picked path is local and is used as it is. A stored one is resolved to a backend address
  // first, falling back to the stored text when that gives nothing; a blank one means no picture.
  const path = pickedPath ?? (stored === '' ? null : (resolveBackendMediaUrl(stored) ?? stored));
  const { image } = useAppImage(path);
  // Half of 72 gives a radius of 36, which turns the square into a circle. The frame and the image
  // share it, so the icon fallback keeps the same shape and size.
  const circle = { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 };
  const content = image ? (
    <Image testID="profile-picture-image" source={image} style={circle} />
  ) : (
    <Icon source="account" size={28} color={theme.colors.onSurfaceVariant} />
  );
  const frame = [styles.picture, circle, { backgroundColor: theme.colors.surfaceVariant }];
  // A plain view here keeps screen readers from announcing a button that does nothing.
  if (!onPress) return <View style={frame}>{content}</View>;
  return (
    <Pressable testID="profile-picture" accessibilityRole="button" accessibilityLabel="Profile picture" onPress={onPress} style={frame}>
      {content}
    </Pressable>
  );
}

/**
 * `state` matters only while `options` is empty, when it picks the message to show.
 */
interface KeySessionPickerProps {
  state: 'loading' | 'data' | 'error';
  options: readonly WowKeySessionOption[];
  selected: string | null;
  onChange: (name: string) => void;
  onRefresh: () => void;
}

/**
 * Shows either a message with a refresh button or the selector with a refresh icon, so the user
 * can ask again in each state, including after a failure.
 */
function KeySessionPicker({ state, options, selected, onChange, onRefresh }: KeySessionPickerProps) {
  if (options.length === 0) {
    const text =
      state === 'error'
        ? 'Could not load key sessions.'
        : state === 'data'
          ? 'No active key sessions available.'
          : 'Loading key sessions…';
    return (
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{text}</Text>
        <Button onPress={onRefresh}>Refresh</Button>
      </View>
    );
  }
  // Used as the key of the select field: when the offered names change, React mounts a new field
  // and the old one's internal state, such as a shown error, goes with it. A refresh that brings
  // the same names keeps the field.
  const names = options.map((option) => option.name).join('|');
  return (
    <View style={styles.keySessionRow}>
      <View style={styles.keySessionField}>
        <FormSelectField
          key={names}
          testID="profile-key-session"
          label="Key session"
          value={selected}
          options={options.map((option) => ({
            value: option.name,
            label: option.name,
            leading: option.logoUrl === undefined ? undefined : <KeySessionLogo url={option.logoUrl} />,
          }))}
          onChange={onChange}
        />
      </View>
      <IconButton icon="refresh" accessibilityLabel="Refresh key sessions" onPress={onRefresh} />
    </View>
  );
}

/** A session's logo at 20 × 20; an empty box of that size while it loads and when it fails. */
function KeySessionLogo({ url }: { url: string }) {
  // Falls back to the address as given when it cannot be resolved against the backend.
  const { image } = useAppImage(resolveBackendMediaUrl(url) ?? url);
  // The image can still fail to draw after a source was found; the image's own error event then
  // switches to the empty box.
  const [failed, setFailed] = useState(false);
  const box = { width: ICON_SIZE, height: ICON_SIZE };
  // Takes the same space as the logo, so the label beside it does not shift when the logo arrives.
  if (!image || failed) return <View testID="key-session-logo-empty" style={box} />;
  return <Image testID="key-session-logo" source={image} style={box} onError={() => setFailed(true)} />;
}

/**
 * `switchRow` serves both the advertise switch and the key-session message; the label takes the
 * free width and pushes the control to the end of the row.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.md },
  pictureRow: { alignItems: 'center' },
  picture: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  summary: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  summaryTexts: { flex: 1, gap: spacing.xs },
  bold: { fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  switchLabel: { flex: 1 },
  keySessionRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  keySessionField: { flex: 1 },
});
