/*
 * Asks the user which WoW characters and roles to request a post with, and turns the answer into a
 * list of pairs. The choices are worked out first; when there are none, a message takes the place
 * of the sheet. Otherwise the sheet holds all selection state in one ordered list, and the tiles
 * below it only draw that state and report taps back. Sending flattens the list into one pair per
 * chosen role and closes the sheet with it, while a dismissal ends as null.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { useAppImage } from '../../../../../core/images/use_app_image';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { NoGlowScrollBehavior } from '../../../../../core/theme/app_theme';
import { AppText as Text } from '../../../../../core/theme/app_text';
import { radius, spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { AppAssetImage } from '../../../../../pages/components/app_asset_image';
import { outlinedChoiceChipLayout } from '../../../../../pages/components/chip_layouts';
import type { GamePost } from '../../../domain/game_post';
import type { TeamLineupScreen } from './post_team_join';
import {
  NO_WOW_JOIN_PROFILE_MESSAGE,
  WowPostJoinSelection,
  wowJoinProfileChoices,
  type WowJoinProfileChoice,
  type WowJoinRoleKey,
} from './post_wow_join_rules';

export interface WowJoinSelectionOptions {
  /** Keys of pairs already requested; they are not offered again. */
  excludedSelections?: ReadonlySet<string>;
  /** 1 allows one character in one role (a priority join); anything else sets no limit. */
  maxSelections?: number | null;
}

/**
 * Lets the user choose the characters and roles to request the post with; the chosen pairs in the order chosen,
 * or null when nothing fits (after saying so) or the sheet is dismissed.
 */
export async function resolveWowPostJoinSelection(
  screen: TeamLineupScreen,
  post: GamePost,
  profiles: readonly JsonMap[],
  { excludedSelections = new Set(), maxSelections = null }: WowJoinSelectionOptions = {},
): Promise<WowPostJoinSelection[] | null> {
  const choices = wowJoinProfileChoices(post, profiles, excludedSelections);
  if (choices.length === 0) {
    // Only the message depends on the screen still being shown; the caller gets null in both
    // cases.
    if (screen.stillShown()) screen.showSnackBar(NO_WOW_JOIN_PROFILE_MESSAGE);
    return null;
  }
  // `onSend` is the sheet's own `close`, so the pairs sent become its result. Only a limit of
  // exactly 1 turns on single mode; null or 2 leaves the choice open.
  const picked = await screen.showSheet<WowPostJoinSelection[]>(
    (close) => <WowJoinProfileRoleSheet choices={choices} single={maxSelections === 1} onSend={close} />,
    { isScrollControlled: true, accessibilityLabel: SHEET_TITLE },
  );
  // A dismissed sheet gives undefined, which becomes the null promised to callers.
  return picked ?? null;
}

/**
 * Serves as both the visible header and the accessibility label of the sheet, so the two stay the
 * same.
 */
const SHEET_TITLE = 'Choose WoW join profile';
const AVATAR_SIZE = 44;

/**
 * A character has an entry exactly while it is selected. `roles` may be empty, which means
 * selected but not ready to send.
 */
interface Selected {
  profileId: string;
  roles: WowJoinRoleKey[];
}

function WowJoinProfileRoleSheet({
  choices,
  single,
  onSend,
}: {
  choices: readonly WowJoinProfileChoice[];
  single: boolean;
  onSend: (selections: WowPostJoinSelection[]) => void;
}) {
  // Follows the window, so the cap of 82% of its height adapts when the window changes size, and a
  // longer list scrolls inside the sheet.
  const { height } = useWindowDimensions();
  // Selected characters and their roles, each in the order chosen.
  const [selected, setSelected] = useState<Selected[]>([]);

  const toggleProfile = (choice: WowJoinProfileChoice) => {
    // Without an id there is nothing to request with, and an entry under an empty id would be
    // shared by all such characters.
    if (choice.profileId === '') return;
    setSelected((current) => {
      if (current.some((entry) => entry.profileId === choice.profileId)) {
        // Removing the entry drops its roles as well, so selecting the character again starts
        // afresh and puts it at the end of the order.
        return current.filter((entry) => entry.profileId !== choice.profileId);
      }
      // A lone role leaves nothing to choose, so it comes ticked; with two or more the user must
      // pick.
      const preset = choice.roles.length === 1 ? [choice.roles[0].key] : [];
      // In single mode the new entry replaces whatever was selected; otherwise it is appended,
      // which keeps the order of the taps.
      return [...(single ? [] : current), { profileId: choice.profileId, roles: preset }];
    });
  };

  const toggleRole = (profileId: string, role: WowJoinRoleKey) => {
    setSelected((current) =>
      current.map((entry) => {
        // Other entries pass through unchanged and `map` keeps their places, so changing roles
        // never reorders the characters. A role of a character that isn't selected finds no entry
        // and changes nothing.
        if (entry.profileId !== profileId) return entry;
        const on = entry.roles.includes(role);
        // Single mode starts from an empty list, so a new role replaces the old one. With dps
        // chosen, tapping tanks gives dps, tanks in open mode but just tanks in single mode;
        // tapping dps again gives an empty list in both.
        const kept = single ? [] : entry.roles.filter((key) => key !== role);
        return { profileId, roles: on ? kept : [...kept, role] };
      }),
    );
  };

  // Counts roles, not characters, since each pair becomes its own request: two roles on one
  // character and one on another make 3.
  const count = selected.reduce((sum, entry) => sum + entry.roles.length, 0);
  // `every` is true for an empty list, so the length test is what blocks sending with nothing
  // selected. One character without a role blocks the whole request, even when `count` is above
  // zero.
  const canSend = selected.length > 0 && selected.every((entry) => entry.roles.length > 0);
  // Characters come in the order selected and, within each, roles in the order ticked: 2 with
  // healers, then 1 with dps and tanks, gives 2:healers, 1:dps, 1:tanks.
  const send = () =>
    onSend(
      selected.flatMap((entry) =>
        entry.roles.map((roleKey) => new WowPostJoinSelection({ profileId: entry.profileId, roleKey })),
      ),
    );

  return (
    <ScrollView
      {...NoGlowScrollBehavior}
      style={{ maxHeight: height * 0.82 }}
      contentContainerStyle={styles.sheet}
      testID="wow-join-sheet"
    >
      <Text variant="titleLarge" accessibilityRole="header">
        {SHEET_TITLE}
      </Text>
      <Text variant="bodyMedium" style={styles.hint}>
        {single
          ? 'Select one character and role for this priority request.'
          : 'Select every character and role you want to request with.'}
      </Text>
      {choices.map((choice, index) => {
        // Looked up by id, so choices that share an id are shown as selected together; the index
        // in the key below keeps their React keys distinct.
        const entry = selected.find((candidate) => candidate.profileId === choice.profileId);
        return (
          <ProfileTile
            key={`${choice.profileId}-${index}`}
            choice={choice}
            selectedRoles={entry?.roles ?? null}
            onPress={() => toggleProfile(choice)}
            onRolePress={(role) => toggleRole(choice.profileId, role)}
          />
        );
      })}
      <Button mode="contained" disabled={!canSend} onPress={send} style={styles.send} testID="wow-join-send">
        {`Send ${count} join request${count === 1 ? '' : 's'}`}
      </Button>
    </ScrollView>
  );
}

function ProfileTile({
  choice,
  selectedRoles,
  onPress,
  onRolePress,
}: {
  choice: WowJoinProfileChoice;
  /** The roles chosen for the character, or null while it is not selected. */
  selectedRoles: readonly WowJoinRoleKey[] | null;
  onPress: () => void;
  onRolePress: (role: WowJoinRoleKey) => void;
}) {
  const theme = useAppTheme();
  // An empty array still counts as selected, so the role chips appear before any role is chosen;
  // testing the length instead would hide them.
  const isSelected = selectedRoles !== null;
  // Such a tile is announced as disabled and gets no press handler, but it is still listed.
  const inert = choice.profileId === '';
  return (
    <View
      style={[
        styles.tile,
        isSelected
          ? { borderColor: theme.colors.primary, borderWidth: 2, backgroundColor: theme.colors.secondaryContainer }
          : { borderColor: theme.colors.outlineVariant, borderWidth: 1 },
      ]}
    >
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: isSelected, disabled: inert }}
        aria-checked={isSelected}
        accessibilityLabel={`${choice.name}, ${choice.summary}`}
        onPress={inert ? undefined : onPress}
        style={styles.tileRow}
        testID={`wow-join-profile-${choice.profileId}`}
      >
        <ProfileAvatar url={choice.avatarUrl} />
        <View style={styles.tileTexts}>
          <Text variant="titleMedium" numberOfLines={1}>
            {choice.name}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {choice.summary}
          </Text>
        </View>
        <Icon
          source={isSelected ? 'check-circle' : 'circle-outline'}
          size={24}
          color={isSelected ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
      </Pressable>
      {isSelected ? (
        <View style={styles.chips}>
          {choice.roles.map((role) => {
            // Chips are drawn only for a selected tile, so `selectedRoles` is not null here.
            const on = selectedRoles.includes(role.key);
            return (
              <Pressable
                key={role.key}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: on }}
                aria-checked={on}
                accessibilityLabel={role.label}
                onPress={() => onRolePress(role.key)}
                style={[
                  styles.chip,
                  on
                    ? { backgroundColor: theme.colors.primaryContainer, borderColor: theme.colors.primary }
                    : { borderColor: theme.colors.outline },
                ]}
                testID={`wow-join-role-${choice.profileId}-${role.key}`}
              >
                {on ? <Icon source="check" size={16} color={theme.colors.onPrimaryContainer} /> : null}
                <AppAssetImage path={role.icon} width={18} height={18} />
                <Text variant="labelLarge" style={{ color: on ? theme.colors.onPrimaryContainer : theme.colors.onSurface }}>
                  {role.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

function ProfileAvatar({ url }: { url: string | null }) {
  const theme = useAppTheme();
  const { image } = useAppImage(url);
  // Shared by the picture and the placeholder, so the row keeps its size when the image arrives.
  const frame = [styles.avatar, { backgroundColor: theme.colors.surfaceVariant }];
  // Covers any moment without an image to draw; the account icon fills the frame instead.
  if (image === null) {
    return (
      <View style={frame}>
        <Icon source="account" size={28} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  }
  return <Image source={image} style={frame} accessibilityIgnoresInvertColors />;
}

/**
 * Half of `AVATAR_SIZE` as the radius makes the avatar a circle. In `chip` the shared layout is
 * spread first, so the padding and minimum height given after it win over any it sets.
 */
const styles = StyleSheet.create({
  sheet: { padding: spacing.lg, gap: spacing.md },
  hint: { marginBottom: spacing.xs },
  tile: { borderRadius: radius.md, padding: spacing.md, gap: spacing.sm },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  tileTexts: { flex: 1 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { ...outlinedChoiceChipLayout, paddingVertical: spacing.xs, minHeight: 36 },
  send: { marginTop: spacing.sm },
});
