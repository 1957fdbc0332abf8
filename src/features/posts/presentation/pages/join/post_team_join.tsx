/*
 * Settles which team and which members go along when a post is joined or created in a team format.
 * For a join, a synchronous check of post and team state either refuses with a message, yields a
 * lineup at once, or leaves it open; the async step reruns that check and opens a picker sheet for
 * the open case. Creating a post takes its size from the format text and looks for a fitting team
 * itself, then shares the same picker. Lineups that go through the picker start with the user,
 * followed by the ticked teammates.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, TouchableRipple } from 'react-native-paper';

import { AppText } from '../../../../../core/theme/app_text';
import type { ShowFadeModalBottomSheet } from '../../../../../core/theme/fade_modal_bottom_sheet';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import type { TeamMemberSummary, TeamState, TeamSummary } from '../../../../../models/team';
import type { GamePost } from '../../../domain/game_post';

/** The outcome of the team check of a join: why it is refused, or a hint, and the lineup when it is settled. */
export interface PostJoinTeamRequirement {
  /**
   * True with a null `selection` is not yet a lineup: either the post needs no team, or teammates
   * still have to be picked. `message` tells the two apart, being null in the first case.
   */
  readonly ok: boolean;
  readonly message: string | null;
  readonly selection: PostJoinTeamSelection | null;
}

/** The team that plays and its lineup's user ids, in the order they are sent. */
export interface PostJoinTeamSelection {
  readonly team: TeamSummary;
  readonly memberIds: readonly string[];
}

/** What the lineup functions need of the screen that calls them. */
export interface TeamLineupScreen {
  /**
   * Asked before each snack bar, so a screen that is gone by then gets no message; the result
   * returned to the caller is the same either way.
   */
  stillShown(): boolean;
  showSheet: ShowFadeModalBottomSheet;
  showSnackBar(text: string): void;
}

/**
 * Zero takes the plural too, as in "0 members".
 */
const plural = (count: number) => (count === 1 ? '' : 's');
/**
 * Makes comparison ignore case and outer spaces, so " FPS " and "fps" match.
 */
const key = (text: string) => text.trim().toLowerCase();

function joinTeamSize(post: GamePost): number {
  // A post without a team size counts as a solo post and so passes the team check.
  return post.teamSize ?? 1;
}

/** The user's first team of the post's category and game, in the state's order. */
export function teamForPost(state: TeamState | null, post: GamePost): TeamSummary | null {
  // A null state gives no team, so a team post is then refused with the same message as for a user
  // who has no matching team.
  if (state === null) return null;
  return (
    state.teams.find((team) => key(team.gameCategory) === key(post.gameCategory) && key(team.gameName) === key(post.gameName)) ??
    null
  );
}

/** Whether the user's team can join the post, synchronously and without side effects. */
export function evaluatePostJoinTeamRequirement(post: GamePost, state: TeamState | null): PostJoinTeamRequirement {
  const size = joinTeamSize(post);
  if (size <= 1) return { ok: true, message: null, selection: null };
  const team = teamForPost(state, post);
  if (team === null) {
    return { ok: false, message: 'This format requires a team before you can participate.', selection: null };
  }
  // Members with an empty id can't be sent in a lineup, so they don't count: three members of whom
  // one has no id make a count of 2, too few for a size of 3.
  const ids = team.members.map((member) => member.user.id).filter((id) => id !== '');
  const count = ids.length;
  const format = post.format.toUpperCase();
  if (count < size) {
    return {
      ok: false,
      message: `Your team has ${count} member${plural(count)}. ${format} requires ${size} players.`,
      selection: null,
    };
  }
  // An exact fit leaves nothing to choose, so the ids go out in the team's own order and no sheet
  // is opened.
  if (count === size) return { ok: true, message: null, selection: { team, memberIds: ids } };
  const needed = size - 1;
  // The user fills one place, so the hint counts one fewer than the size: size 3 with a team of
  // five gives "Choose 2 teammates before joining."
  return { ok: true, message: `Choose ${needed} teammate${plural(needed)} before joining.`, selection: null };
}

/** The user's own member entry: by user id, then by uid; none when the user is not in the team. */
export function _findMemberForUser(members: readonly TeamMemberSummary[], userId: string): TeamMemberSummary | null {
  // Two separate passes let an id match anywhere in the list win over a uid match that stands
  // earlier.
  return (
    members.find((member) => member.user.id === userId) ?? members.find((member) => member.user.uid === userId) ?? null
  );
}

async function pickTeammates(
  screen: TeamLineupScreen,
  members: readonly TeamMemberSummary[],
  formatLabel: string,
  needed: number,
): Promise<readonly string[] | undefined> {
  // `close` is handed over as `onContinue`, so the ids given to it become the result of the sheet;
  // closing it without Continue gives undefined.
  return screen.showSheet<readonly string[]>(
    (close) => <TeamMemberPickerSheet members={members} formatLabel={formatLabel} needed={needed} onContinue={close} />,
    { isScrollControlled: true, accessibilityLabel: 'Choose teammates' },
  );
}

/** The lineup to join the post with, or none when no join is to be sent (a message or the sheet told why). */
export async function resolvePostJoinTeamSelection(
  screen: TeamLineupScreen,
  userId: string,
  post: GamePost,
  state: TeamState | null,
): Promise<PostJoinTeamSelection | null> {
  // The check runs again here, so a caller need not have run it before and the lineup rests on the
  // state passed in now.
  const requirement = evaluatePostJoinTeamRequirement(post, state);
  if (!requirement.ok) {
    if (screen.stillShown() && requirement.message !== null) screen.showSnackBar(requirement.message);
    return null;
  }
  if (requirement.selection !== null) return requirement.selection;
  const team = teamForPost(state, post);
  const size = post.teamSize;
  // A solo post passes the check without a selection and ends here as null, with no message. The
  // undefined test also narrows `size` to a number for the arithmetic below.
  if (team === null || size === undefined || size <= 1) return null;
  const me = _findMemberForUser(team.members, userId);
  if (me === null) {
    // Leading the lineup with someone else would send a join that leaves the joiner out.
    if (screen.stillShown()) screen.showSnackBar('You must be part of the team to join this post.');
    return null;
  }
  // Compared with the id of the entry found, not with `userId`: when the entry was matched by uid,
  // `userId` differs from its id and the user would be offered as their own teammate.
  const teammates = team.members.filter((member) => member.user.id !== me.user.id);
  const needed = size - 1;
  const format = post.format.toUpperCase();
  if (teammates.length < needed) {
    if (screen.stillShown()) screen.showSnackBar(`You need ${needed} teammate${plural(needed)} for ${format}.`);
    return null;
  }
  const picked = await pickTeammates(screen, teammates, format, needed);
  // The caller gets either a full lineup or none; a dismissed sheet or a wrong number of ids sends
  // nothing.
  if (picked === undefined || picked.length !== needed) return null;
  return { team, memberIds: [me.user.id, ...picked] };
}

/**
 * The back reference demands the same digit on both sides, from 2 to 5: "3v3" matches with 3
 * captured, while "2v3", "6v6" and the upper-case "3V3" don't.
 */
const CREATE_TEAM_FORMAT = /^([2-5])v\1$/;

/** The team and lineup a new team-format post is created with; none when there is no such team or the user gave up. */
export async function resolvePostCreateTeamSelection(
  screen: TeamLineupScreen,
  userId: string,
  format: string,
  category: string,
  gameId: string,
  state: TeamState,
): Promise<PostJoinTeamSelection | null> {
  const match = CREATE_TEAM_FORMAT.exec(format);
  // A format that doesn't match counts as size 1, which any team containing the user meets.
  const size = match === null ? 1 : Number(match[1]);
  const wantedCategory = category.toLowerCase();
  // Membership and size are part of the search, so a team that is too small or lacks the user is
  // passed over and a later one can still be taken. `teamForPost` differs: it settles on the first
  // match by category and game.
  const team = state.teams.find((candidate) => {
    const teamCategory = candidate.gameCategory.toLowerCase();
    // The extra match works one way: a wanted "fps" accepts a team filed under "fpa", but a wanted
    // "fpa" doesn't accept "fps".
    const sameCategory = teamCategory === wantedCategory || (wantedCategory === 'fps' && teamCategory === 'fpa');
    return (
      sameCategory &&
      candidate.gameName.toLowerCase() === gameId.toLowerCase() &&
      candidate.members.some((member) => member.user.id === userId) &&
      candidate.members.length >= size
    );
  });
  if (team === undefined) return null;
  const teammates = team.members.filter((member) => member.user.id !== userId);
  // With exactly enough teammates the whole team plays and the sheet is skipped: for "3v3", two
  // teammates plus the user make 3.
  if (teammates.length === size - 1) {
    return { team, memberIds: [userId, ...teammates.map((member) => member.user.id)] };
  }
  const picked = await pickTeammates(screen, teammates, format.toUpperCase(), size - 1);
  if (picked === undefined || picked.length + 1 !== size) return null;
  return { team, memberIds: [userId, ...picked] };
}

export interface TeamMemberPickerSheetProps {
  members: readonly TeamMemberSummary[];
  /** The format in upper case, as in 3V3. */
  formatLabel: string;
  /**
   * How many to tick, not counting the user: 2 for a 3V3.
   */
  needed: number;
  onContinue: (ids: readonly string[]) => void;
}

/** Picks exactly `needed` teammates; the ids come back in the order they were ticked. */
export function TeamMemberPickerSheet({ members, formatLabel, needed, onContinue }: TeamMemberPickerSheetProps) {
  const theme = useAppTheme();
  // The first `needed` members start out ticked, so Continue may work at once. The cut comes
  // before the empty-id filter: with `needed` 2 and ids "a", "", "b" only "a" is ticked, and the
  // user must add one. The initializer runs on mount only, so later props don't reset the ticks.
  const [selectedIds, setSelectedIds] = useState<readonly string[]>(() =>
    members
      .slice(0, needed)
      .map((member) => member.user.id)
      .filter((id) => id !== ''),
  );

  const toggle = (id: string) =>
    setSelectedIds((current) => {
      if (current.includes(id)) return current.filter((selected) => selected !== id);
      // A full selection ignores further ticks; one must be removed first. Unticking and reticking
      // moves an id to the end, so "a", "b" becomes "b", "a".
      return current.length < needed ? [...current, id] : current;
    });

  return (
    <ScrollView testID="team-member-picker" contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <AppText variant="titleMedium" accessibilityRole="header">
        Choose teammates
      </AppText>
      <AppText variant="bodyMedium" style={styles.line}>
        {`Select ${needed} teammate${plural(needed)} for ${formatLabel}.`}
      </AppText>
      {members.map((member, index) => {
        const id = member.user.id;
        // Several members may lack an id, so the index keeps their React keys and test ids
        // distinct.
        const rowKey = id === '' ? `empty-${index}` : id;
        const checked = id !== '' && selectedIds.includes(id);
        return (
          <TouchableRipple
            key={rowKey}
            testID={`team-member-${rowKey}`}
            accessibilityRole="checkbox"
            accessibilityLabel={member.user.name}
            accessibilityHint={member.role}
            accessibilityState={{ checked, disabled: id === '' }}
            aria-checked={checked}
            disabled={id === ''}
            onPress={() => toggle(id)}
            style={styles.row}
          >
            <View style={styles.rowContent}>
              <View aria-hidden importantForAccessibility="no-hide-descendants" style={id === '' ? styles.inert : undefined}>
                <Icon
                  source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                  size={24}
                  color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
                />
              </View>
              <View style={styles.texts}>
                <AppText variant="bodyLarge">{member.user.name}</AppText>
                <AppText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {member.role}
                </AppText>
              </View>
            </View>
          </TouchableRipple>
        );
      })}
      <Button mode="contained" disabled={selectedIds.length !== needed} onPress={() => onContinue([...selectedIds])}>
        Continue
      </Button>
    </ScrollView>
  );
}

/**
 * `inert` dims just the checkbox icon of a row without an id; its name and role keep their full
 * strength.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.lg, gap: spacing.sm },
  line: { marginBottom: spacing.sm },
  row: { borderRadius: spacing.sm },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  texts: { flex: 1 },
  inert: { opacity: 0.38 },
});
