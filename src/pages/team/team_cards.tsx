import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Chip, Divider, Icon } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import type { GameCategory } from '../../core/constants/game_categories';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { TeamInvitationSummary, TeamSummary, TeamUserSummary } from '../../models/team';
import { TeamPicture } from './team_picture';
import { teamPictureAddress, teamTitle } from './team_rules';
import { countText } from '../../core/utils/count_text';

/**
 * Used for the picture and for the logoBox fallback; the two must agree, or the header shifts when
 * one replaces the other.
 */
const LOGO_SIZE = 64;
/**
 * Shared by player avatars and the smaller team pictures on invitations, so both kinds of row line
 * up.
 */
const AVATAR_SIZE = 36;

/**
 * The Record type makes a new category without a label a compile error. The key 'fpa' is shown to
 * the user as 'FPS'.
 */
const CATEGORY_LABELS: Readonly<Record<GameCategory, string>> = { moba: 'MOBA', fpa: 'FPS', wow: 'WoW' };

/** A player's picture, else the first letter of the name, "?" for an empty name. */
export function TeamUserAvatar({ user }: { user: TeamUserSummary }) {
  // The empty name needs its own case because charAt(0) would give an empty label. A name such as
  // 'mia' gives 'M'.
  const initial = user.name === '' ? '?' : user.name.charAt(0).toUpperCase();
  return (
    <TeamPicture
      address={teamPictureAddress(user.avatar)}
      size={AVATAR_SIZE}
      round
      fallback={<Avatar.Text size={AVATAR_SIZE} label={initial} />}
    />
  );
}

/**
 * Lays out one person for both the roster and the pending invitations; the caller decides what
 * stands at the end, a role or a clock icon. The middle column takes the free width, which pushes
 * that part to the right edge, and a long name is cut to one line so that it cannot push it out.
 */
function PersonRow({ user, subtitle, trailing }: { user: TeamUserSummary; subtitle: string; trailing: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.personRow}>
      <TeamUserAvatar user={user} />
      <View style={styles.grow}>
        <Text variant="bodyMedium" numberOfLines={1}>{user.name}</Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

/**
 * Shows the text as given, so the capitals of a heading come from the caller.
 */
function Label({ text }: { text: string }) {
  const { colors } = useAppTheme();
  return (
    <Text variant="labelSmall" style={[styles.label, { color: colors.onSurfaceVariant }]}>
      {text}
    </Text>
  );
}

export interface TeamCardProps {
  team: TeamSummary;
  /**
   * Disables the buttons in the card's action row; a press on them then calls nothing.
   */
  busy: boolean;
  /**
   * The callbacks identify the team by its game name, not by an id.
   */
  onLeave: (gameName: string) => void;
  onDelete: (gameName: string) => void;
  onEdit: (gameName: string) => void;
}

/** One team: logo, name, members and pending invitations, and the owner's or member's actions. */
export function TeamCard({ team, busy, onLeave, onDelete, onEdit }: TeamCardProps) {
  const { colors } = useAppTheme();
  // For display alone: 'mlbb' is shown as 'MLBB', while the callbacks and the testID keep the name
  // as it came in.
  const game = team.gameName.toUpperCase();
  // One count decides both the chip and the PENDING INVITES section, so they appear and vanish
  // together.
  const pending = team.pendingInvites.length;
  // Row keys join the id with the index, so a repeated or empty id still gives a distinct key. An
  // empty uid is replaced by a plain text, 'Team member' in the roster and 'Awaiting response'
  // among the invitations. The owner gets Edit and Delete and has no Leave button; anyone else
  // gets Leave alone.
  return (
    <Card mode="outlined" style={styles.card} testID={`team-card-${team.gameName}`}>
      <Card.Content style={styles.content}>
        <View style={styles.personRow}>
          <TeamPicture
            address={teamPictureAddress(team.logoUrl)}
            size={LOGO_SIZE}
            round={false}
            testID="team-logo"
            fallback={
              <View style={[styles.logoBox, { backgroundColor: colors.surfaceVariant }]}>
                <Icon source="shield" size={32} color={colors.onSurfaceVariant} />
              </View>
            }
          />
          <View style={styles.grow}>
            <Text variant="titleMedium">{teamTitle(team.displayName, team.gameName)}</Text>
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {`${game} · ${countText(team.members.length, 'member')}`}
            </Text>
            <View style={styles.chips}>
              <Chip compact icon={team.isOwner ? 'star' : 'account'}>
                {team.isOwner ? 'Owner' : 'Member'}
              </Chip>
              {pending >= 1 ? (
                <Chip compact icon="clock-outline">
                  {`${pending} pending`}
                </Chip>
              ) : null}
            </View>
          </View>
        </View>
        <Label text="ROSTER" />
        {team.members.map((member, index) => (
          <PersonRow
            key={`${member.user.id}-${index}`}
            user={member.user}
            subtitle={member.user.uid === '' ? 'Team member' : member.user.uid}
            trailing={<Text style={styles.bold}>{member.role.toUpperCase()}</Text>}
          />
        ))}
        {pending >= 1 ? (
          <>
            <Label text="PENDING INVITES" />
            {team.pendingInvites.map((invite, index) => (
              <PersonRow
                key={`${invite.id}-${index}`}
                user={invite.invitedUser}
                subtitle={invite.invitedUser.uid === '' ? 'Awaiting response' : invite.invitedUser.uid}
                trailing={<Icon source="clock-outline" size={20} color={colors.onSurfaceVariant} />}
              />
            ))}
          </>
        ) : null}
        <View style={styles.actions}>
          {team.isOwner ? (
            <>
              <Button mode="contained" icon="pencil" disabled={busy} onPress={() => onEdit(team.gameName)}>
                Edit team
              </Button>
              <Button mode="outlined" icon="delete" disabled={busy} onPress={() => onDelete(team.gameName)}>
                Delete team
              </Button>
            </>
          ) : (
            <Button mode="outlined" icon="exit-to-app" disabled={busy} onPress={() => onLeave(team.gameName)}>
              Leave team
            </Button>
          )}
        </View>
      </Card.Content>
    </Card>
  );
}

/** Shown in place of the team cards when the active mode has none. */
export function EmptyTeamCard({ category }: { category: GameCategory | null }) {
  const { colors } = useAppTheme();
  // True for two of the three categories. For 'wow', as for null, the last line of the card is the
  // one about needing an active game category.
  const canCreate = category === 'moba' || category === 'fpa';
  // The null test comes before the label lookup, which needs a real category: null asks the user
  // to select one, and 'fpa' gives 'Current category: FPS'.
  return (
    <Card mode="outlined" style={styles.card} testID="empty-team-card">
      <Card.Content style={[styles.content, styles.centred]}>
        <Avatar.Icon size={56} icon="account-group" />
        <Text variant="titleMedium">No team yet</Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {category === null ? 'Select a game category first.' : `Current category: ${CATEGORY_LABELS[category]}`}
        </Text>
        <Text variant="bodySmall" style={[styles.centredText, { color: colors.onSurfaceVariant }]}>
          {canCreate
            ? 'Create a team, give it a name and logo, then invite players.'
            : 'You need an active game category before creating a team.'}
        </Text>
      </Card.Content>
    </Card>
  );
}

export interface IncomingInvitesCardProps {
  invites: readonly TeamInvitationSummary[];
  /**
   * Applies to the whole card: while it is set, Accept and Reject are disabled on all invitations,
   * not just on the one being answered.
   */
  busy: boolean;
  /**
   * Both callbacks receive the id of the invitation, not that of the team or the inviter.
   */
  onAccept: (invitationId: string) => void;
  onReject: (invitationId: string) => void;
}

/** The invitations addressed to the user, each with Accept and Reject. */
export function IncomingInvitesCard({ invites, busy, onAccept, onReject }: IncomingInvitesCardProps) {
  const { colors } = useAppTheme();
  // The card stays visible with an explaining line when the list is empty. Each entry begins with
  // its own divider, so the first is set off from the heading too. As in the roster, the key
  // includes the index, which keeps entries apart even if an id repeats.
  return (
    <Card mode="outlined" style={styles.card} testID="incoming-invites-card">
      <Card.Content style={styles.content}>
        <View style={styles.personRow}>
          <Icon source="email-alert-outline" size={24} color={colors.primary} />
          <Text variant="titleMedium">Invitations</Text>
        </View>
        {invites.length === 0 ? (
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            No invitations waiting for you.
          </Text>
        ) : (
          invites.map((invite, index) => (
            <View key={`${invite.id}-${index}`} style={styles.content}>
              <Divider />
              <View style={styles.personRow}>
                <TeamPicture
                  address={teamPictureAddress(invite.logoUrl)}
                  size={AVATAR_SIZE}
                  round
                  fallback={<Avatar.Icon size={AVATAR_SIZE} icon="account-group" />}
                />
                <View style={styles.grow}>
                  <Text variant="bodyMedium">{teamTitle(invite.displayName, invite.gameName)}</Text>
                  <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                    {`${invite.inviter.name} · ${invite.gameName.toUpperCase()}`}
                  </Text>
                </View>
              </View>
              <View style={styles.actions}>
                <Button mode="contained" icon="check" disabled={busy} onPress={() => onAccept(invite.id)}>
                  Accept
                </Button>
                <Button mode="outlined" disabled={busy} onPress={() => onReject(invite.id)}>
                  Reject
                </Button>
              </View>
            </View>
          ))
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * Holds layout alone, because it is created once when the module loads; colours depend on the
 * current theme and are added inside the components. The chips and actions wrap, so on a narrow
 * screen the buttons move to a second row instead of being squeezed. The logoBox size must stay
 * tied to LOGO_SIZE.
 */
const styles = StyleSheet.create({
  card: { marginTop: spacing.md },
  content: { gap: spacing.sm },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  label: { marginTop: spacing.sm, letterSpacing: 1 },
  bold: { fontWeight: 'bold' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  logoBox: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
});
