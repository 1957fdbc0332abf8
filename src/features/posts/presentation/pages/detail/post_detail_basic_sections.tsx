/*
 * Draws the plain sections of the post detail page: the post card, the link to the signup
 * character settings, the participants heading, a divider and the closing gap. The sections take
 * no props; those with content read the page context and must be rendered inside its provider,
 * because the hook throws when there is none. The heading is the one place here that writes page
 * state: a chip press goes through the page's update, and the rebuilt page shows the new
 * selection.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider } from 'react-native-paper';

import { GameCategory } from '../../../../../core/constants/game_categories';
import { AppText as Text } from '../../../../../core/theme/app_text';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { openCreateProfilePage } from '../../../../../pages/profiles/open_create_profile_page';
import { PostCard } from '../card/post_card';
import { OwnerParticipantFilterChip } from '../owner/post_participant_row';
import { usePostDetailPage } from './post_detail_context';
import { OwnerParticipantFilter } from './post_detail_state';

/** The post at the top: no detail tap, no actions, no summary, no join button. */
export function PostDetailCardSection() {
  // The author is tappable only for someone else's post on an editable page; an owner or a
  // read-only viewer gets a plain author.
  const { post, facts, readOnly } = usePostDetailPage();
  return (
    <PostCard
      post={post}
      isOwnerView={facts.owner}
      enableAuthorTap={!facts.owner && !readOnly}
      openDetailsOnTap={false}
      showAcceptedStatus={false}
      showWowSummary={false}
      showJoinButton={false}
    />
  );
}

export function DefaultSignupCharactersSection() {
  const navigation = useNavigation();
  // Completed is true as soon as either the post record or the page state says so, so Edit is
  // disabled even while the record still reads as open.
  const { facts } = usePostDetailPage();
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.row}>
        <Text variant="titleSmall" style={styles.grow}>
          Default Signup Character Settings
        </Text>
        <Button
          mode="outlined"
          compact
          disabled={facts.completed}
          onPress={() => openCreateProfilePage(navigation, { category: GameCategory.wow })}
        >
          Edit
        </Button>
      </Card.Content>
    </Card>
  );
}

export function PostDetailDivider() {
  return <Divider style={styles.divider} />;
}

export function ParticipantsHeaderSection() {
  const { facts, state, update } = usePostDetailPage();
  // The filter lives in the page state, not in this section, so it survives a remount of the
  // heading. The chips appear only for the owner or a read-only viewer of a non-WoW post that has
  // a caster.
  const filter = state.ownerParticipantFilter;
  return (
    <View style={[styles.row, styles.padded]}>
      <Text variant="titleMedium" style={styles.grow}>
        Participants
      </Text>
      {facts.casterFilterShown ? (
        <>
          <OwnerParticipantFilterChip
            label="Participants"
            selected={filter === OwnerParticipantFilter.participants}
            onSelected={() => update({ ownerParticipantFilter: OwnerParticipantFilter.participants })}
          />
          <OwnerParticipantFilterChip
            label="Caster"
            selected={filter === OwnerParticipantFilter.casters}
            onSelected={() => update({ ownerParticipantFilter: OwnerParticipantFilter.casters })}
          />
        </>
      ) : null}
    </View>
  );
}

export function BottomGapSection() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.lg, marginVertical: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  padded: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  grow: { flex: 1 },
  divider: { marginVertical: spacing.sm },
  gap: { height: spacing.xl * 2 },
});
