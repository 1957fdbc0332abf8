import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { memo, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useStillShown } from '../../../../../core/hooks/use_still_shown';
import { platformServicesProvider } from '../../../../../core/providers/platform_providers';
import { invalidate } from '../../../../../core/providers/provider_kinds';
import { AppText } from '../../../../../core/theme/app_text';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { openParticipantProfilePage } from '../open_post_pages';
import { showSnack } from '../../../../../pages/profile/profile_messages';
import type { PostParticipant } from '../../../domain/post_participant';
import {
  casterProfileUrl,
  filterOwnerParticipants,
  ownerAcceptLabel,
  ownerRowActions,
  withoutExpiredAcceptances,
} from './post_participant_rules';
import { ParticipantRow } from './post_participant_row';
import { usePostDetailPage, usePostDetailTick, type PostDetailPageValue } from '../detail/post_detail_context';
import { OwnerParticipantFilter } from '../detail/post_detail_state';
import { acceptParticipant, ownerRejectParticipant, participantsListProvider, useLatestPostDetailPage } from './post_owner_roster';
import { useScamReport } from '../detail/post_scam_report';

/** What decides the owner's rows, besides the loaded list. */
interface OwnerRowsFilter {
  /** The owner's local roster, while it is in force. */
  localList: readonly PostParticipant[] | undefined;
  readOnly: boolean;
  showCasterFilter: boolean;
  filter: OwnerParticipantFilter;
  nowMs: number;
}

/** What the owner's list shows of the loaded list: the roster in force, without expired or (read-only) unsettled entries. */
export function shownOwnerParticipants(
  list: readonly PostParticipant[],
  { localList, readOnly, showCasterFilter, filter, nowMs }: OwnerRowsFilter,
): PostParticipant[] {
  let shown = withoutExpiredAcceptances(localList ?? list, nowMs);
  if (readOnly) shown = shown.filter((entry) => entry.status === 'accepted');
  return showCasterFilter ? filterOwnerParticipants(shown, filter) : shown;
}

/** The participants the owner's section shows as rows at `nowMs`; none while the list loads or failed. */
export function ownerParticipantRows(page: PostDetailPageValue, nowMs: number): PostParticipant[] {
  const { facts, state, readOnly } = page;
  if (facts.participants?.kind !== 'data') return [];
  return shownOwnerParticipants(facts.participants.data, {
    localList: state.useLocalOwnerParticipants ? (state.localOwnerParticipants ?? undefined) : undefined,
    readOnly,
    showCasterFilter: facts.casterFilterShown,
    filter: state.ownerParticipantFilter,
    nowMs,
  });
}

/**
 * Entry 9 of the page for the owner (or a read-only page) of a MOBA/FPS or boost post: the state of the requests
 * list (its failure with a retry, or the empty text). The page's list draws the rows after it.
 */
export function OwnerParticipantsSection() {
  const page = usePostDetailPage();
  usePostDetailTick();
  const store = useStore();
  const { post, facts, state } = page;
  const participants = facts.participants;
  if (participants === null || participants.kind === 'loading') return null;
  if (participants.kind === 'error') {
    return (
      <View style={styles.block}>
        <AppText>Failed to load participants.</AppText>
        <AppText variant="bodySmall">{participants.message}</AppText>
        <Button mode="outlined" onPress={() => invalidate(store, participantsListProvider(post.id, facts.boost))} style={styles.retry}>
          Retry
        </Button>
      </View>
    );
  }
  if (ownerParticipantRows(page, store.get(platformServicesProvider).clock.now()).length > 0) return null;
  return (
    <AppText style={styles.block}>
      {facts.casterFilterShown && state.ownerParticipantFilter === OwnerParticipantFilter.casters
        ? 'No caster requests yet.'
        : 'No participant requests yet. You will see new requests here.'}
    </AppText>
  );
}

/** What a row of the owner's list does; each acts on the page as last built. */
export interface OwnerParticipantHandlers {
  accept(participant: PostParticipant): void;
  reject(participant: PostParticipant): void;
  openProfile(participant: PostParticipant): void;
  tapAvatar(participant: PostParticipant): void;
  report(participant: PostParticipant): void;
}

/**
 * The owner rows' handlers, the same for the page's life so a row is not drawn again for new ones, and the page's one
 * scam-report dialog. Call it from a part that stays while the page is shown.
 */
export function useOwnerParticipantHandlers(page: PostDetailPageValue): { handlers: OwnerParticipantHandlers; dialog: ReactNode } {
  const navigation = useNavigation();
  const store = useStore();
  const stillShown = useStillShown();
  const { urlLauncher } = useAtomValue(platformServicesProvider);
  const scam = useScamReport(page.post);
  useLatestPostDetailPage(page);
  const latest = useRef({ page, report: scam.report });
  useLayoutEffect(() => {
    latest.current = { page, report: scam.report };
  });
  const handlers = useMemo<OwnerParticipantHandlers>(() => {
    const openProfile = (participant: PostParticipant) => {
      if (participant.isCaster) return;
      openParticipantProfilePage(navigation, latest.current.page.post, participant);
    };
    const openCaster = async (participant: PostParticipant) => {
      const address = casterProfileUrl(participant.casterProfileId);
      if (address === null) return;
      const opened = await urlLauncher.openUrl(address).catch(() => false);
      if (!opened && stillShown()) showSnack('Unable to open caster profile.');
    };
    return {
      accept: (participant) => void acceptParticipant(latest.current.page, store, participant),
      reject: (participant) => void ownerRejectParticipant(latest.current.page, store, participant),
      openProfile,
      tapAvatar: (participant) => (participant.isCaster ? void openCaster(participant) : openProfile(participant)),
      report: (participant) => void latest.current.report(participant.userId, `Report ${participant.name}`),
    };
  }, [navigation, store, stillShown, urlLauncher]);
  return { handlers, dialog: scam.dialog };
}

interface OwnerParticipantRowProps {
  participant: PostParticipant;
  showDivider: boolean;
  acceptLabel: string;
  accept: boolean;
  reject: boolean;
  tap: boolean;
  avatarTap: boolean;
  report: boolean;
  handlers: OwnerParticipantHandlers;
}

// Drawn again only when its participant, its place or what it allows changes.
const OwnerParticipantRow = memo(function OwnerParticipantRow(props: OwnerParticipantRowProps) {
  const { participant, handlers } = props;
  return (
    <ParticipantRow
      participant={participant}
      showDivider={props.showDivider}
      acceptLabel={props.acceptLabel}
      rejectLabel="Reject"
      onAccept={props.accept ? () => handlers.accept(participant) : undefined}
      onReject={props.reject ? () => handlers.reject(participant) : undefined}
      onTap={props.tap ? () => handlers.openProfile(participant) : undefined}
      onAvatarTap={props.avatarTap ? () => handlers.tapAvatar(participant) : undefined}
      onReport={props.report ? () => handlers.report(participant) : undefined}
    />
  );
});

/** One request in the owner's list, with the actions the page allows on it now. */
export function ownerParticipantRow(
  page: PostDetailPageValue,
  participant: PostParticipant,
  showDivider: boolean,
  handlers: OwnerParticipantHandlers,
) {
  const { post, facts, readOnly, state } = page;
  const allowed = ownerRowActions(participant, {
    post,
    isBoost: facts.boost,
    completed: facts.completed,
    readOnly,
    inFlight: state.participantActionsInFlight.has(participant.id),
  });
  return (
    <OwnerParticipantRow
      participant={participant}
      showDivider={showDivider}
      acceptLabel={ownerAcceptLabel(post, participant)}
      {...allowed}
      handlers={handlers}
    />
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.xs },
  retry: { alignSelf: 'flex-start', marginTop: spacing.sm },
});
