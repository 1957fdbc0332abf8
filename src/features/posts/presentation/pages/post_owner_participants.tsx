/*
 * Draws the owner's view of a post's join requests: a header with optional filter chips and a list
 * of rows. The loaded list passes through `shownOwnerParticipants`, which puts the roster's local
 * list first and drops what should not appear. `ownerRowActions` then decides for each row which
 * handlers it gets, and accept and reject go to the roster. The filter, the clock and the roster
 * all come in as props, so header and list agree only if the parent gives both the same filter.
 */
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ScreenValue } from '../../../../core/hooks/use_async_value';
import { useStillShown } from '../../../../core/hooks/use_still_shown';
import { platformServicesProvider } from '../../../../core/providers/platform_providers';
import { AppText } from '../../../../core/theme/app_text';
import { spacing } from '../../../../core/theme/theme_tokens';
import { openPublicProfilePage } from '../../../../pages/profile/open_public_profile_page';
import { showSnack } from '../../../../pages/profile/profile_messages';
import type { GamePost } from '../../domain/game_post';
import type { PostParticipant } from '../../domain/post_participant';
import type { OwnerRoster } from './post_owner_roster';
import {
  casterProfileUrl,
  filterOwnerParticipants,
  ownerAcceptLabel,
  ownerRowActions,
  withoutExpiredAcceptances,
  type OwnerParticipantFilter,
} from './post_participant_rules';
import { OwnerParticipantFilterChip, ParticipantRow } from './post_participant_row';
import { useScamReport } from './post_scam_report';

export interface OwnerParticipantsHeaderProps {
  /** The post offers a caster slot and the viewer may see both lists. */
  showCasterFilter: boolean;
  /**
   * Held by the parent; a chip only reports the wanted value through `onFilterChange`.
   */
  filter: OwnerParticipantFilter;
  onFilterChange: (filter: OwnerParticipantFilter) => void;
}

/** "Participants", with the players / casters chips when the post has a caster slot. */
export function OwnerParticipantsHeader({ showCasterFilter, filter, onFilterChange }: OwnerParticipantsHeaderProps) {
  return (
    <View style={styles.header}>
      <AppText variant="titleMedium" accessibilityRole="header">
        Participants
      </AppText>
      {showCasterFilter ? (
        <View style={styles.chips}>
          <OwnerParticipantFilterChip
            label="Participants"
            selected={filter === 'participants'}
            onSelected={() => onFilterChange('participants')}
          />
          <OwnerParticipantFilterChip label="Caster" selected={filter === 'casters'} onSelected={() => onFilterChange('casters')} />
        </View>
      ) : null}
    </View>
  );
}

export interface OwnerParticipantListProps {
  post: GamePost;
  readOnly: boolean;
  isBoost: boolean;
  completed: boolean;
  showCasterFilter: boolean;
  filter: OwnerParticipantFilter;
  /** The participants list of the post as the page watches it. */
  participants: ScreenValue<readonly PostParticipant[]>;
  onRetry: () => void;
  /**
   * Supplies the local list that overrides the loaded one, runs accept and reject, and knows which
   * entries have a request under way.
   */
  roster: OwnerRoster;
  /**
   * The time used to drop expired acceptances. No timer runs here, so an entry disappears only
   * when the parent renders again with a later value.
   */
  nowMs: number;
}

/** What the owner's list shows of the loaded list: the roster in force, without expired or (read-only) unsettled entries. */
export function shownOwnerParticipants(
  list: readonly PostParticipant[],
  { roster, readOnly, showCasterFilter, filter, nowMs }: Pick<OwnerParticipantListProps, 'roster' | 'readOnly' | 'showCasterFilter' | 'filter' | 'nowMs'>,
): PostParticipant[] {
  // `??` falls back only when there is no local list; an empty local list counts and shows no
  // rows.
  let shown = withoutExpiredAcceptances(roster.localList ?? list, nowMs);
  if (readOnly) shown = shown.filter((entry) => entry.status === 'accepted');
  // Without the chips `filter` is ignored, and players and casters stay in one list. Otherwise a
  // leftover "casters" choice would hide the players with no chip to bring them back.
  return showCasterFilter ? filterOwnerParticipants(shown, filter) : shown;
}

/** The owner's requests of a MOBA/FPS or boost post, one row each with the owner's actions. */
export function OwnerParticipantList(props: OwnerParticipantListProps) {
  const { post, readOnly, isBoost, completed, showCasterFilter, filter, participants, onRetry, roster } = props;
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const { urlLauncher } = useAtomValue(platformServicesProvider);
  const scam = useScamReport(post);

  // The load state is checked before the roster, so a local list is not shown while loading or
  // after an error. The hooks stay above these returns because they must run on each render.
  if (participants.kind === 'loading') return null;
  if (participants.kind === 'error') {
    return (
      <View style={styles.block}>
        <AppText>Failed to load participants.</AppText>
        <AppText variant="bodySmall">{participants.message}</AppText>
        <Button mode="outlined" onPress={onRetry} style={styles.retry}>
          Retry
        </Button>
      </View>
    );
  }

  const shown = shownOwnerParticipants(participants.data, props);
  // Tests the filtered list, so this text also appears when requests exist but none passes the
  // filters. The caster wording needs both the chips and the "casters" choice.
  if (shown.length === 0) {
    return (
      <AppText style={styles.block}>
        {showCasterFilter && filter === 'casters'
          ? 'No caster requests yet.'
          : 'No participant requests yet. You will see new requests here.'}
      </AppText>
    );
  }

  // Casters have no public profile page to open from here: a tap on a caster's row ends at this
  // check, while the avatar leads to `openCaster` instead.
  const openProfile = (participant: PostParticipant) => {
    if (participant.isCaster) return;
    openPublicProfilePage(navigation, {
      userId: participant.userId,
      displayName: participant.name,
      avatarPath: participant.avatar,
      gameName: post.gameName,
      showPosts: true,
      showAppBar: true,
    });
  };
  // A missing address ends quietly. A rejected launch is turned into `false`, so it gives the same
  // message as a launch that reports failure, and only while the list is still shown.
  const openCaster = async (participant: PostParticipant) => {
    const address = casterProfileUrl(participant.casterProfileId);
    if (address === null) return;
    const opened = await urlLauncher.openUrl(address).catch(() => false);
    if (!opened && stillShown()) showSnack('Unable to open caster profile.');
  };

  return (
    <View>
      {shown.map((participant, index) => {
        // `inFlight` is asked per participant id, so a pending request on one row does not count
        // for the others.
        const allowed = ownerRowActions(participant, {
          post,
          isBoost,
          completed,
          readOnly,
          inFlight: roster.isInFlight(participant.id),
        });
        // A handler is passed only for an allowed action; `undefined` marks one that is not
        // available. Dividers separate rows, so with three rows the first two get one. The report
        // dialog sits once below the rows and serves them all.
        return (
          <ParticipantRow
            key={participant.id}
            participant={participant}
            showDivider={index < shown.length - 1}
            acceptLabel={ownerAcceptLabel(post, participant)}
            rejectLabel="Reject"
            onAccept={allowed.accept ? () => void roster.accept(participant) : undefined}
            onReject={allowed.reject ? () => void roster.reject(participant) : undefined}
            onTap={allowed.tap ? () => openProfile(participant) : undefined}
            onAvatarTap={
              allowed.avatarTap
                ? () => (participant.isCaster ? void openCaster(participant) : openProfile(participant))
                : undefined
            }
            onReport={allowed.report ? () => void scam.report(participant.userId, `Report ${participant.name}`) : undefined}
          />
        );
      })}
      {scam.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.sm },
  chips: { flexDirection: 'row', gap: spacing.sm },
  block: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.xs },
  retry: { alignSelf: 'flex-start', marginTop: spacing.sm },
});
