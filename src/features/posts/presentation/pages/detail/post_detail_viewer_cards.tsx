/*
 * Shows a viewer where they stand on a post: confirming a place in the owner's lineup or in a team
 * request, the review prompt after a match, and the viewer's own WoW requests. The exported cards
 * read their data from `usePostDetailPage` rather than from props. Both lineup cards confirm
 * through `useConfirmLineup`, which calls the post service, writes to the participant providers
 * and then sets `lineupConfirmedLocally`; that shared flag removes the confirm button without
 * waiting for new post data.
 */
import { useStore } from 'jotai';
import { Fragment, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Icon } from 'react-native-paper';

import { showRootSnackBar } from '../../../../../app_messenger';
import { screenErrorText } from '../../../../../core/hooks/use_async_value';
import { currentUserIdProvider } from '../../../../../core/providers/session_providers';
import { textOf } from '../../../../../core/parsers/record_reading';
import { AppText as Text } from '../../../../../core/theme/app_text';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import type { PostParticipant } from '../../../domain/post_participant';
import { myPostParticipantProvider, myPostsProvider, postParticipantsProvider, postServiceProvider } from '../../../providers/post_providers';
import { PostPageCard } from '../titled_card';
import { usePostDetailPage } from './post_detail_context';

export const LINEUP_CONFIRMED = 'Your lineup place is confirmed.';

/** Confirms the viewer's lineup place: in the owner's lineup, or with `participantId` in that request's lineup. */
export function useConfirmLineup(): (participantId?: string) => Promise<void> {
  const { post, update, stillShown } = usePostDetailPage();
  const store = useStore();
  // A failed service call is caught below and shown as a message, so the cards can drop the
  // promise with `void`.
  return async (participantId?: string) => {
    const service = store.get(postServiceProvider);
    try {
      // Only `undefined` selects the owner's lineup; an empty string would still go to the
      // participant call.
      if (participantId === undefined) await service.confirmOwnerLineup(post.id);
      else await service.confirmParticipantLineup(post.id, participantId);
      // These writes sit before the `stillShown` check, so they run even if the page has gone in
      // the meantime; a failed service call skips them.
      store.set(postParticipantsProvider(post.id));
      store.set(myPostParticipantProvider(post.id));
      const userId = store.get(currentUserIdProvider);
      if (userId) store.set(myPostsProvider(userId));
      if (!stillShown()) return;
      update({ lineupConfirmedLocally: true });
      showRootSnackBar(LINEUP_CONFIRMED);
    } catch (error) {
      if (stillShown()) showRootSnackBar(screenErrorText(error));
    }
  };
}

function LineupCard({ title, text, onConfirm }: { title: string; text: string; onConfirm: (() => void) | null }) {
  return (
    <PostPageCard>
      <Text variant="titleSmall">{title}</Text>
      <Text>{text}</Text>
      {onConfirm === null ? null : (
        <Button mode="contained" onPress={onConfirm}>
          Confirm my place
        </Button>
      )}
    </PostPageCard>
  );
}

/** The owner's lineup of a series post that waits for its players. */
export function OwnerLineupCard() {
  const { post, facts, state } = usePostDetailPage();
  const confirmLineup = useConfirmLineup();
  const members = post.ownerLineupMemberIds;
  const confirmed = post.ownerLineupConfirmedIds;
  const me = facts.userId;
  // The count in the text comes from the post alone: with 3 of 5 ids confirmed it reads 3/5 and
  // stays so after the viewer confirms, until a post with new ids arrives, while the local flag
  // takes the button away at once.
  const canConfirm = me !== null && members.includes(me) && !confirmed.includes(me) && !state.lineupConfirmedLocally;
  return (
    <LineupCard
      title="Waiting for creator lineup"
      text={`${confirmed.length}/${members.length} players confirmed. The post will publish when everyone confirms and the captain has enough points.`}
      onConfirm={canConfirm ? () => void confirmLineup() : null}
    />
  );
}

/** The lineup of the viewer's team request, while the viewer's own place is not confirmed. */
export function TeamLineupCard() {
  const { facts, state } = usePostDetailPage();
  const confirmLineup = useConfirmLineup();
  // Anything but loaded data counts as no request, so the card stays hidden until the request is
  // known.
  const mine = facts.myParticipant?.kind === 'data' ? facts.myParticipant.data : undefined;
  const me = facts.userId;
  // Each of these tests alone hides the whole card, unlike the owner's card, which stays up and
  // only loses its button.
  if (
    mine === undefined ||
    me === null ||
    mine.status !== 'pending' ||
    !mine.teamMemberIds.includes(me) ||
    mine.lineupConfirmedIds.includes(me) ||
    state.lineupConfirmedLocally
  ) {
    return null;
  }
  return (
    <LineupCard
      title="Confirm your team lineup"
      text={`${mine.lineupConfirmedIds.length}/${mine.teamMemberIds.length} players confirmed.`}
      onConfirm={() => void confirmLineup(mine.id)}
    />
  );
}

/**
 * The review of a completed challenge. `onOpenReview` opens the review of the post; until the review flow is on
 * this page it is absent and the button is disabled.
 */
export function ReviewCard({ onOpenReview }: { onOpenReview?: () => void }) {
  const { facts } = usePostDetailPage();
  const theme = useAppTheme();
  return (
    <PostPageCard>
      <Text variant="titleSmall">Review match members</Text>
      <Text>
        {facts.reviewPending
          ? 'The result is complete. Review the other match members.'
          : 'Your review for this match was submitted.'}
      </Text>
      {facts.reviewPending ? (
        <Button mode="contained" icon="star" disabled={onOpenReview === undefined} onPress={onOpenReview}>
          Review match members
        </Button>
      ) : (
        <View style={styles.row}>
          <Icon source="check-circle" size={18} color={theme.colors.primary} />
          <Text>Review submitted</Text>
        </View>
      )}
    </PostPageCard>
  );
}

// A Map, so a status such as "constructor" reads as itself rather than an object's built-in member.
const REQUEST_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['accepted', 'Joined'],
  ['acceptance_pending', 'Confirm selection'],
  ['pending', 'Pending'],
  ['rejected', 'Rejected'],
  ['kicked', 'Removed'],
]);

export function wowRequestStatusLabel(status: string): string {
  // The lookup is exact, so a status outside the table, or one in other letter case such as
  // `KICKED`, is shown as it came.
  return REQUEST_STATUS_LABELS.get(status) ?? status;
}

export function wowRequestName(request: PostParticipant): string {
  const name = request.wowJoinProfileSnapshot.name;
  // An empty name still counts as a name; only null or undefined falls back to the id, so profile
  // id 7 gives `WoW profile 7`.
  if (name !== undefined && name !== null) return textOf(name);
  return `WoW profile ${request.wowJoinProfileId ?? ''}`;
}

/** "Your profile requests": the viewer's WoW join requests for the post; the last list stays while it reloads. */
export function MyWowRequestsCard() {
  const { viewer } = usePostDetailPage();
  const value = viewer.myWowRequests;
  const [last, setLast] = useState<readonly PostParticipant[] | null>(null);
  const arrived = value?.kind === 'data' ? value.data : null;
  // Setting state during render ends after one extra pass, because that pass finds `arrived` equal
  // to `last`. This relies on the same array coming back between renders; a fresh array each time
  // would loop.
  if (arrived !== null && arrived !== last) setLast(arrived);
  const list = arrived ?? last;
  // An arrived empty list replaces the kept one and hides the card; only a value without data
  // falls back to `last`.
  if (list === null || list.length === 0) return null;
  // Requests with an empty id would share one React key, so they use their position, such as `#0`.
  return (
    <PostPageCard testID="post-detail-my-wow-requests">
      <Text variant="titleSmall">Your profile requests</Text>
      {list.map((request, index) => (
        <Fragment key={request.id === '' ? `#${index}` : request.id}>
          {index === 0 ? null : <Divider />}
          <View style={styles.row}>
            <Text style={styles.grow}>{wowRequestName(request)}</Text>
            <Text style={styles.small}>{wowRequestStatusLabel(request.status)}</Text>
          </View>
        </Fragment>
      ))}
    </PostPageCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  small: { fontSize: 12 },
});
