/*
 * Shows a user's WoW profiles in two groups, payment and join, and carries out the switches,
 * deletion and link opening on their rows. The hook owns the state and actions; the page passes
 * its result as `state` through the hub to each row, and the rows read it rather than keep a copy.
 * Payment and role changes show at once through override maps, then a request goes out, and the
 * reply either invalidates the user's lists or puts the old value back with a message. Sign-up has
 * no override, so its mark changes when new profiles arrive in the props. After a wait, the
 * actions ask `stillShown` before they set React state or show a message.
 */
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, IconButton, Tooltip } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { ApiRequest } from '../../api/api_request';
import { ApiRequestType } from '../../api/api_request_type';
import { showRootSnackBar } from '../../app_messenger';
import { isOpenableExternalAddress } from '../../core/config/backend_urls';
import { screenErrorText } from '../../core/hooks/use_async_value';
import { useAppImage } from '../../core/images/use_app_image';
import type { JsonMap } from '../../core/parsers/record_reading';
import { apiClientProvider } from '../../core/providers/api_providers';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { invalidate } from '../../core/providers/provider_kinds';
import { refreshPendingStatus } from '../../core/providers/refresh_actions';
import { profileServiceProvider } from '../../core/providers/service_providers';
import { loadedSessionProvider } from '../../core/providers/session_providers';
import {
  hasGameProfilesProvider,
  profilesFutureProvider,
  profilesProvider,
  wowProfilesProvider,
} from '../../core/providers/user_data_providers';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { GameProfile } from '../../models/game_profile';
import { AppAssetImage } from '../components/app_asset_image';
import { roundedChipLayout } from '../components/chip_layouts';
import { showConfirmDialog } from '../components/confirm_dialog';
import { WowPaymentStatusBadge, WowPaymentSwitch } from '../components/wow_payment';
import {
  formatWowNumber,
  isWowPaymentProfile,
  profileStatusColor,
  toggledWowRoles,
  wowCharacterAddress,
  wowEligibleDetail,
  wowFactionIconPath,
  wowGearLine,
  wowProfileFaction,
  wowRoleIconPath,
  wowRoleScore,
  type WowEligibleDetail,
  type WowRoleLabel,
} from './wow_profile_hub_rules';

// Green and red readable on either theme's surface.
const signColours = (dark: boolean) =>
  dark ? { included: '#A5D6A7', excluded: '#FFB4AB', off: '#BDBDBD' } : { included: '#2E7D32', excluded: '#C62828', off: '#616161' };

/** The hub's per-page state and the actions behind its switches; kept by the page for its whole life. */
export interface WowProfileHubState {
  /**
   * The profile whose payment or sign-up request is running, or null when none is. Avatar taps are
   * ignored while this is not null, whichever profile it names.
   */
  busyProfileId: string | null;
  /**
   * Payment choices made on this page, by profile id. An entry wins over the profile's own field
   * even when it is false, because readers fall back with `??` and not `||`.
   */
  paymentOverrides: ReadonlyMap<string, boolean>;
  /**
   * Role choices made on this page, by profile id; a missing entry leaves the choice to the
   * profile's stored roles.
   */
  roleOverrides: ReadonlyMap<string, readonly string[]>;
  /**
   * `detail` must be the one the row is drawing: its `selected` list is both the start of the
   * change and what a refused request restores.
   */
  toggleJoinRole(profile: GameProfile, role: WowRoleLabel, detail: WowEligibleDetail): void;
  togglePayment(profile: GameProfile): void;
  toggleSignup(profile: GameProfile): void;
  /**
   * Asks for confirmation first, so the call returns long before anything is deleted.
   */
  deleteProfile(profile: GameProfile): void;
  openAddress(address: string): void;
}

/** The hub's state for a page; `stillShown` is the page's own check. */
export function useWowProfileHubState(stillShown: () => boolean): WowProfileHubState {
  // The actions read providers from the store when they run instead of subscribing, so each tap
  // sees the session of that moment and a session change does not redraw the page through this
  // hook.
  const store = useStore();
  const [busyProfileId, setBusyProfileId] = useState<string | null>(null);
  // The ref refuses a second tap before the rebuild shows the busy row.
  const busy = useRef<string | null>(null);
  const [paymentOverrides, setPaymentOverrides] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [roleOverrides, setRoleOverrides] = useState<ReadonlyMap<string, readonly string[]>>(new Map());

  // Sets both copies together: the ref is visible to the very next tap, while the state value
  // changes only with the next render and redraws the rows.
  const setBusy = (profileId: string | null) => {
    busy.current = profileId;
    setBusyProfileId(profileId);
  };
  // Builds a new map each time, because React skips the redraw when it is given the same object.
  // Starting from `current` keeps entries for other profiles when two changes fall in one render.
  const setPayment = (profileId: string, value: boolean) =>
    setPaymentOverrides((current) => new Map(current).set(profileId, value));
  const setRoles = (profileId: string, roles: readonly string[]) =>
    setRoleOverrides((current) => new Map(current).set(profileId, roles));

  // These providers are keyed by user, and all three are dropped together so that no list keeps
  // the old profile while another shows the new one.
  const invalidateLists = (userId: string) => {
    invalidate(store, profilesFutureProvider(userId));
    invalidate(store, profilesProvider(userId));
    invalidate(store, wowProfilesProvider(userId));
  };
  // The backend took a switch: the stored copy follows it. Whether that works or fails, the switch is free again
  // and the lists are read anew; a failure is told.
  const applyAccepted = async (userId: string, apply: () => Promise<void>) => {
    try {
      // An error from here is caught below, so the steps that free the switch and reload the lists
      // still run.
      await apply();
    } catch (error) {
      if (stillShown()) showRootSnackBar(screenErrorText(error));
    }
    // A ref can be cleared without a redraw, so this happens even when the page is gone. The state
    // value has to wait for the check on the next line.
    busy.current = null;
    if (!stillShown()) return;
    invalidateLists(userId);
    setBusy(null);
  };
  const send = (type: string, data: Record<string, unknown>) =>
    store.get(apiClientProvider).send(new ApiRequest({ type, data }));

  const toggleJoinRole = (profile: GameProfile, role: WowRoleLabel, detail: WowEligibleDetail) => {
    const userId = store.get(loadedSessionProvider)?.userId;
    // Stops without a message when no session is loaded or when the class does not allow the role.
    if (userId === undefined || !detail.allowed.includes(role)) return;
    // Kept for the failure path, which runs after the override has already replaced this list.
    const current = detail.selected;
    // The result is either the new list or the text 'last-role'. With ['DPS'], a tap on Tank gives
    // ['DPS', 'Tank']; with ['Tank'], the same tap gives 'last-role', and nothing is changed or
    // sent.
    const next = toggledWowRoles(current, role);
    if (next === 'last-role') {
      showRootSnackBar('Select at least one role.');
      return;
    }
    // Shown before the backend replies, so the chip reacts to the tap at once.
    setRoles(profile.id, next);
    void (async () => {
      const response = await send(ApiRequestType.updateWowJoinRoles, { userId, profileId: profile.id, selectedRoles: next });
      if (!stillShown()) return;
      if (response.success) {
        // The override stays after success, so the chips keep the new choice while the lists load
        // again.
        invalidateLists(userId);
        return;
      }
      // Writes the earlier list back as an override and does not remove the entry, so from here on
      // the page's own entry still decides for this profile.
      setRoles(profile.id, current);
      showRootSnackBar(response.message);
    })();
  };

  const togglePayment = (profile: GameProfile) => {
    const userId = store.get(loadedSessionProvider)?.userId;
    // The ref drops a second tap on the same profile while its request runs; without it, two quick
    // taps could both start from the same old value.
    if (userId === undefined || busy.current === profile.id) return;
    // The page's own choice comes first, then the stored flag, then off. With no override and no
    // stored flag this is false, so the first tap sends true; the next tap finds the override true
    // and sends false.
    const current = paymentOverrides.get(profile.id) ?? profile.wowPaymentEnabled ?? false;
    const next = !current;
    setBusy(profile.id);
    setPayment(profile.id, next);
    void (async () => {
      const response = await send(ApiRequestType.toggleWowPaymentProfile, {
        userId,
        profileId: profile.id,
        paymentEnabled: next,
      });
      if (!stillShown()) return;
      if (response.success) {
        // The stored copy is written only after the backend has accepted the value. This call also
        // ends the busy state, which is why only the refusal branch clears it by hand.
        await applyAccepted(userId, () =>
          store.get(profileServiceProvider).applyWowPaymentSelection({ userId, profileId: profile.id, enabled: next }),
        );
        // A failed write of the stored copy does not turn the switch back: the backend holds the
        // new value, so the override keeps showing it.
        if (stillShown()) setPayment(profile.id, next);
      } else {
        showRootSnackBar(response.message);
        // Undoes the early change from before the request, so the switch again shows what the
        // backend still holds.
        setPayment(profile.id, current);
        setBusy(null);
      }
    })();
  };

  const toggleSignup = (profile: GameProfile) => {
    const userId = store.get(loadedSessionProvider)?.userId;
    if (userId === undefined) return;
    // A missing flag counts as not signed up, so the first tap on such a profile sends true.
    const next = !(profile.wowSignupEnabled ?? false);
    // Only the busy mark is set here. The avatar keeps its old mark until the reloaded profile
    // arrives.
    setBusy(profile.id);
    void (async () => {
      const response = await send(ApiRequestType.toggleWowSignupProfile, {
        userId,
        profileId: profile.id,
        signupEnabled: next,
      });
      if (!stillShown()) return;
      if (response.success) {
        await applyAccepted(userId, () =>
          store.get(profileServiceProvider).applyWowSignupSelection({ userId, profileId: profile.id, enabled: next }),
        );
      } else {
        showRootSnackBar(response.message);
        setBusy(null);
      }
    })();
  };

  const deleteProfile = (profile: GameProfile) => {
    void (async () => {
      const confirmed = await showConfirmDialog({
        title: 'Delete WoW Profile',
        message: 'This deletes this WoW profile and all data related to it.',
        confirmLabel: 'Delete',
        showCancel: true,
      });
      // Read after the dialog closes, since the session may have changed while it was open.
      const userId = store.get(loadedSessionProvider)?.userId;
      // Anything but an explicit true ends the action, so cancelling leaves the profile alone.
      if (confirmed !== true || userId === undefined || !stillShown()) return;
      const response = await store.get(profileServiceProvider).deleteProfile(profile.id, userId);
      if (!stillShown()) return;
      if (!response.success) {
        showRootSnackBar(response.message);
        return;
      }
      // Another wait in which the page can close, hence the repeated check after it.
      await refreshPendingStatus(store);
      if (!stillShown()) return;
      invalidateLists(userId);
      // The deleted profile may have been the user's last, so this answer has to be worked out
      // again too. The switches leave the number of profiles alone and skip it.
      invalidate(store, hasGameProfilesProvider(userId));
      showRootSnackBar('WoW profile deleted.');
    })();
  };

  const openAddress = (address: string) => {
    // The address comes from profile data, so it has to pass this check before it is handed to the
    // platform.
    if (!isOpenableExternalAddress(address)) {
      showRootSnackBar('Invalid WoW profile URL.');
      return;
    }
    void (async () => {
      // A rejected launch is turned into false, so it ends in the same message as a launch that
      // reports failure.
      const opened = await store.get(platformServicesProvider).urlLauncher.openUrl(address).catch(() => false);
      if (!opened && stillShown()) showRootSnackBar('Unable to open WoW profile.');
    })();
  };

  return {
    busyProfileId,
    paymentOverrides,
    roleOverrides,
    toggleJoinRole,
    togglePayment,
    toggleSignup,
    deleteProfile,
    openAddress,
  };
}

export interface WowProfileHubProps {
  /** The loaded list; its WoW profiles are shown. */
  profiles: readonly GameProfile[];
  /** The WoW detail maps by profile id. */
  details: ReadonlyMap<string, JsonMap>;
  /**
   * Comes from `useWowProfileHubState` in the page, so overrides outlive a reload of `profiles`.
   */
  state: WowProfileHubState;
  openCategory(category: 'payment' | 'join'): void;
  editProfile(profile: GameProfile): void;
}

/**
 * `as const` keeps each category a literal type, which `openCategory` requires. The titles are
 * also part of the list test IDs, so rewording one changes its ID.
 */
const WOW_PROFILE_KINDS = [
  { category: 'payment', title: 'Payment Profile', icon: 'wallet', accent: '#A855F7', background: '#26123F' },
  { category: 'join', title: 'Join Profile', icon: 'account-group', accent: '#00F5FF', background: '#062B32' },
] as const;

/** The WoW hub: the two categories to create in, each with the user's profiles of that kind. */
export function WowProfileHub({ profiles, details, state, openCategory, editProfile }: WowProfileHubProps) {
  const wow = profiles.filter((profile) => profile.gameId === 'wow');
  return (
    <View style={styles.column} testID="wow-profile-hub">
      <Text variant="titleMedium">Choose a WoW profile category</Text>
      {WOW_PROFILE_KINDS.map((kind) => {
        // Comparing the two booleans puts each WoW profile in exactly one group. With three
        // profiles of which one is for payment, the cards read "1 created" and "2 created".
        const mine = wow.filter((profile) => isWowPaymentProfile(profile) === (kind.category === 'payment'));
        return (
          <View key={kind.category} style={styles.column}>
            <WowProfileCategoryCard
              {...kind}
              subtitle={`${mine.length} created`}
              onPress={() => openCategory(kind.category)}
            />
            <Card mode="contained" testID={`wow-profile-list-${kind.title}`}>
              <Card.Content style={styles.column}>
                <Text variant="titleMedium">{kind.title}</Text>
                {mine.length === 0 ? <Text>No profiles yet.</Text> : null}
                {mine.map((profile) => (
                  <WowProfileRow
                    key={profile.id}
                    profile={profile}
                    details={details.get(profile.id)}
                    state={state}
                    editProfile={editProfile}
                  />
                ))}
              </Card.Content>
            </Card>
          </View>
        );
      })}
    </View>
  );
}

interface WowProfileCategoryCardProps {
  title: string;
  subtitle: string;
  icon: string;
  accent: string;
  background: string;
  onPress: () => void;
}

/** A tappable card that opens one WoW profile category. */
function WowProfileCategoryCard({ title, subtitle, icon, accent, background, onPress }: WowProfileCategoryCardProps) {
  // The background is a fixed dark colour in both themes, so the subtitle is fixed white and does
  // not follow the theme.
  return (
    <Card
      mode="outlined"
      onPress={onPress}
      accessibilityRole="button"
      style={{ backgroundColor: background, borderColor: accent, shadowColor: accent }}
    >
      <Card.Content style={styles.row}>
        <Icon source={icon} size={32} color={accent} />
        <View style={styles.grow}>
          <Text variant="titleMedium" style={{ color: accent }}>
            {title}
          </Text>
          <Text style={{ color: '#FFFFFF' }}>{subtitle}</Text>
        </View>
        <Icon source="chevron-right" size={24} color={accent} />
      </Card.Content>
    </Card>
  );
}

interface WowProfileRowProps {
  profile: GameProfile;
  details: JsonMap | undefined;
  state: WowProfileHubState;
  editProfile(profile: GameProfile): void;
}

/**
 * One row serves both kinds. A payment row has a badge, a faction and a payment switch; a join row
 * has a sign-up avatar, role chips and an Edit button. Both can be deleted.
 */
function WowProfileRow({ profile, details, state, editProfile }: WowProfileRowProps) {
  const payment = isWowPaymentProfile(profile);
  const address = wowCharacterAddress(profile, details);
  // The same fallback order as in `togglePayment`, so a tap reverses exactly the value drawn here;
  // change both together.
  const paymentOn = state.paymentOverrides.get(profile.id) ?? profile.wowPaymentEnabled ?? false;
  const faction = payment ? wowProfileFaction(profile, details) : undefined;
  // The role override goes in here, so `detail.selected` already holds the page's latest choice
  // when a chip passes it to `toggleJoinRole`.
  const detail = payment ? undefined : wowEligibleDetail(profile, details, state.roleOverrides.get(profile.id));
  return (
    <View style={styles.profileRow} testID={`wow-profile-row-${profile.id}`}>
      <WowProfileAvatar
        profile={profile}
        join={!payment}
        onPress={payment ? undefined : () => state.busyProfileId === null && state.toggleSignup(profile)}
      />
      <View style={[styles.grow, styles.details]}>
        {address === undefined ? (
          <Text numberOfLines={1}>{profile.username}</Text>
        ) : (
          <Pressable accessibilityRole="link" onPress={() => state.openAddress(address)} style={styles.row}>
            <Text>{profile.username}</Text>
            <Icon source="open-in-new" size={16} />
          </Pressable>
        )}
        {profile.gameUid !== '' ? <Text variant="bodySmall">{profile.gameUid}</Text> : null}
        {payment ? (
          <View style={styles.wrapRow}>
            <WowPaymentStatusBadge paymentOn={paymentOn} />
            {faction === undefined ? null : (
              <View style={styles.factionBadge} testID={`wow-faction-${profile.id}`}>
                <AppAssetImage path={wowFactionIconPath(faction)} width={16} height={16} />
                <Text variant="labelMedium">{faction}</Text>
              </View>
            )}
          </View>
        ) : null}
        {detail === undefined ? null : (
          <WowEligibleDetailView profile={profile} details={details} detail={detail} state={state} />
        )}
      </View>
      <View style={[styles.dot, { backgroundColor: profileStatusColor(profile.status) }]} />
      {payment ? (
        <WowPaymentSwitch paymentOn={paymentOn} onToggle={() => state.togglePayment(profile)} />
      ) : (
        <Button mode="text" onPress={() => editProfile(profile)}>
          Edit
        </Button>
      )}
      <Tooltip title="Delete">
        <IconButton icon="delete" accessibilityLabel="Delete" onPress={() => state.deleteProfile(profile)} />
      </Tooltip>
    </View>
  );
}

function WowProfileAvatar({ profile, join, onPress }: { profile: GameProfile; join: boolean; onPress?: () => void }) {
  // These colours are for the caption, which lies on the theme's surface. The small badge uses
  // fixed darker shades in both themes because its mark is white.
  const { included: INCLUDED, excluded: EXCLUDED } = signColours(useAppTheme().dark);
  const picture = profile.profilePicture?.trim() ?? '';
  // A picture is requested only for text that starts with "http"; a missing or blank value becomes
  // null, and the icon is drawn while there is no image.
  const { image } = useAppImage(picture.startsWith('http') ? picture : null);
  // An undefined flag reads as excluded, matching the way `toggleSignup` treats it.
  const included = profile.wowSignupEnabled === true;
  const avatar = (
    <View style={styles.avatar}>
      {image === null ? <Icon source="creation" size={24} /> : <Image source={image} style={styles.avatar} />}
      {join ? (
        <View style={[styles.avatarBadge, { backgroundColor: included ? '#2E7D32' : '#C62828' }]}>
          <Text style={styles.avatarBadgeText}>{included ? '✓' : '✕'}</Text>
        </View>
      ) : null}
    </View>
  );
  // Payment profiles have no sign-up, so their avatar is a plain view and cannot be pressed.
  if (!join) return <View style={styles.avatarColumn}>{avatar}</View>;
  return (
    <Pressable
      role="switch"
      accessibilityLabel={`Sign-up for ${profile.username}`}
      aria-checked={included}
      onPress={onPress}
      style={styles.avatarColumn}
      testID={`wow-signup-${profile.id}`}
    >
      {avatar}
      <Text variant="labelSmall" style={{ color: included ? INCLUDED : EXCLUDED }}>
        {included ? 'include' : 'exclude'}
      </Text>
    </Pressable>
  );
}

interface WowEligibleDetailViewProps {
  profile: GameProfile;
  details: JsonMap | undefined;
  detail: WowEligibleDetail;
  state: WowProfileHubState;
}

function WowEligibleDetailView({ profile, details, detail, state }: WowEligibleDetailViewProps) {
  const { included: INCLUDED, off: CHIP_OFF } = signColours(useAppTheme().dark);
  // Gear is shown only when the class allows some role. For a class without known roles, both gear
  // and chips disappear, while the label can remain.
  const gear = detail.allowed.length > 0 ? wowGearLine(profile) : undefined;
  return (
    <View style={styles.details} testID={`wow-eligible-${profile.id}`}>
      <View style={styles.row}>
        {detail.classIcon === undefined ? null : <AppAssetImage path={detail.classIcon} width={20} height={20} />}
        {detail.label === '' ? null : <Text variant="bodySmall">{detail.label}</Text>}
      </View>
      {gear === undefined ? null : <Text variant="bodySmall">{gear}</Text>}
      {detail.allowed.length === 0 ? null : (
        <View style={styles.wrapRow}>
          {detail.allowed.map((role) => {
            const selected = detail.selected.includes(role);
            const score = wowRoleScore(role, profile, details);
            // Only an undefined score is left out, so a score of 0 still appears as "Tank 0 IO". A
            // score of 512.26 gives "Tank 512.3 IO".
            const label = score === undefined ? role : `${role} ${formatWowNumber(score)} IO`;
            return (
              <Pressable
                key={role}
                role="checkbox"
                aria-checked={selected}
                accessibilityLabel={label}
                onPress={() => state.toggleJoinRole(profile, role, detail)}
                style={[styles.roleChip, { borderColor: selected ? INCLUDED : CHIP_OFF }]}
                testID={`wow-role-${profile.id}-${role}`}
              >
                <AppAssetImage path={wowRoleIconPath(role)} width={16} height={16} />
                <Icon source={selected ? 'check' : 'plus'} size={14} color={selected ? INCLUDED : CHIP_OFF} />
                <Text variant="labelMedium" style={{ color: selected ? INCLUDED : undefined }}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * `avatar` styles both the frame and the picture, so the picture fills the 44-wide circle. The
 * frame's visible overflow lets the badge stick out by 2 at the lower right corner.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  profileRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs },
  grow: { flex: 1 },
  details: { gap: spacing.xs },
  dot: { width: 10, height: 10, borderRadius: radius.pill, marginTop: spacing.sm },
  avatarColumn: { alignItems: 'center', gap: spacing.xxs },
  avatar: { width: 44, height: 44, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  avatarBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 18,
    height: 18,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarBadgeText: { color: '#FFFFFF', fontSize: 11, lineHeight: 13, fontWeight: '700' },
  factionBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9E9E9E',
  },
  roleChip: { ...roundedChipLayout, borderWidth: 1 },
});
