import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ScreenValue } from '../../../../../core/hooks/use_async_value';
import { useStillShown } from '../../../../../core/hooks/use_still_shown';
import { platformServicesProvider } from '../../../../../core/providers/platform_providers';
import { invalidate } from '../../../../../core/providers/provider_kinds';
import { AppText } from '../../../../../core/theme/app_text';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { openParticipantProfilePage } from '../open_post_pages';
import { showSnack } from '../../../../../pages/profile/profile_messages';
import type { GamePost } from '../../../domain/game_post';
import type { PostParticipant } from '../../../domain/post_participant';
import {
  casterProfileUrl,
  filterOwnerParticipants,
  ownerAcceptLabel,
  ownerRowActions,
  withoutExpiredAcceptances,
} from './post_participant_rules';
import { ParticipantRow } from './post_participant_row';
import { usePostDetailPage, usePostDetailTick } from '../detail/post_detail_context';
import { OwnerParticipantFilter } from '../detail/post_detail_state';
import { acceptParticipant, ownerRejectParticipant, participantsListProvider, useLatestPostDetailPage } from './post_owner_roster';
import { useScamReport } from '../detail/post_scam_report';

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
  /** The owner's local roster, while it is in force. */
  localList: readonly PostParticipant[] | undefined;
  inFlight: ReadonlySet<string>;
  nowMs: number;
  onAccept: (participant: PostParticipant) => void;
  onReject: (participant: PostParticipant) => void;
}

/** What the owner's list shows of the loaded list: the roster in force, without expired or (read-only) unsettled entries. */
export function shownOwnerParticipants(
  list: readonly PostParticipant[],
  { localList, readOnly, showCasterFilter, filter, nowMs }: Pick<OwnerParticipantListProps, 'localList' | 'readOnly' | 'showCasterFilter' | 'filter' | 'nowMs'>,
): PostParticipant[] {
  let shown = withoutExpiredAcceptances(localList ?? list, nowMs);
  if (readOnly) shown = shown.filter((entry) => entry.status === 'accepted');
  return showCasterFilter ? filterOwnerParticipants(shown, filter) : shown;
}

/** The owner's requests of a MOBA/FPS or boost post, one row each with the owner's actions. */
export function OwnerParticipantList(props: OwnerParticipantListProps) {
  const { post, readOnly, isBoost, completed, showCasterFilter, filter, participants, onRetry, inFlight, onAccept, onReject } = props;
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const { urlLauncher } = useAtomValue(platformServicesProvider);
  const scam = useScamReport(post);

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
  if (shown.length === 0) {
    return (
      <AppText style={styles.block}>
        {showCasterFilter && filter === OwnerParticipantFilter.casters
          ? 'No caster requests yet.'
          : 'No participant requests yet. You will see new requests here.'}
      </AppText>
    );
  }

  const openProfile = (participant: PostParticipant) => {
    if (participant.isCaster) return;
    openParticipantProfilePage(navigation, post, participant);
  };
  const openCaster = async (participant: PostParticipant) => {
    const address = casterProfileUrl(participant.casterProfileId);
    if (address === null) return;
    const opened = await urlLauncher.openUrl(address).catch(() => false);
    if (!opened && stillShown()) showSnack('Unable to open caster profile.');
  };

  return (
    <View>
      {shown.map((participant, index) => {
        const allowed = ownerRowActions(participant, {
          post,
          isBoost,
          completed,
          readOnly,
          inFlight: inFlight.has(participant.id),
        });
        return (
          <ParticipantRow
            key={participant.id}
            participant={participant}
            showDivider={index < shown.length - 1}
            acceptLabel={ownerAcceptLabel(post, participant)}
            rejectLabel="Reject"
            onAccept={allowed.accept ? () => onAccept(participant) : undefined}
            onReject={allowed.reject ? () => onReject(participant) : undefined}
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

/** Entry 9 of the page for the owner (or a read-only page) of a MOBA/FPS or boost post. */
export function OwnerParticipantsSection() {
  const page = usePostDetailPage();
  useLatestPostDetailPage(page);
  usePostDetailTick();
  const store = useStore();
  const { post, readOnly, facts, state } = page;
  const participants = facts.participants;
  if (participants === null) return null;
  return (
    <OwnerParticipantList
      post={post}
      readOnly={readOnly}
      isBoost={facts.boost}
      completed={facts.completed}
      showCasterFilter={facts.casterFilterShown}
      filter={state.ownerParticipantFilter}
      participants={participants}
      onRetry={() => invalidate(store, participantsListProvider(post.id, facts.boost))}
      localList={state.useLocalOwnerParticipants ? (state.localOwnerParticipants ?? undefined) : undefined}
      inFlight={state.participantActionsInFlight}
      nowMs={store.get(platformServicesProvider).clock.now()}
      onAccept={(participant) => void acceptParticipant(page, store, participant)}
      onReject={(participant) => void ownerRejectParticipant(page, store, participant)}
    />
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.xs },
  retry: { alignSelf: 'flex-start', marginTop: spacing.sm },
});
