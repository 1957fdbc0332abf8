/*
 * Loads the review form of a post, collects a star rating and a note for each target, and submits
 * them together. The loaded values seed two maps keyed by user id; the cards read and change those
 * maps, and the submission walks the form's targets to build its list in form order. A submission
 * that fails is checked against a newly read form before it counts as failed. After a success the
 * user's post lists are invalidated, and the page closes with a result that says whether the chat
 * was deleted.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useStore } from 'jotai';
import { Fragment, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Icon, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { reviewPageRoute, RootRoutes } from '../../app_routes';
import { resolveBackendMediaUrl } from '../../core/config/backend_urls';
import { useFlag } from '../../core/hooks/use_flag';
import { usePageLoad } from '../../core/hooks/use_page_load';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { useAppImage } from '../../core/images/use_app_image';
import { invalidate } from '../../core/providers/provider_kinds';
import { chatServiceProvider, reviewServiceProvider } from '../../core/providers/service_providers';
import { currentUserIdProvider } from '../../core/providers/session_providers';
import { AppText as Text } from '../../core/theme/app_text';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { GamePost } from '../../features/posts/domain/game_post';
import type { PostReviewForm, PostReviewTarget } from '../../features/posts/domain/review_records';
import {
  joinedPostsProvider,
  myBoostPostsProvider,
  myPostsProvider,
  postServiceProvider,
} from '../../features/posts/providers/post_providers';
import { usePageClose } from '../../page_results';
import { AppBarBackButton } from '../components/app_bar_back_button';
import { allGameCategories, GameModeTopBar } from '../components/game_mode_top_bar';
import { failureText, showSnack } from '../profile/profile_messages';
import type { ReviewPageResult } from './chat_page_openers';

export function ReviewPageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof reviewPageRoute>) {
  const { title, subtitle, post } = route.params;
  // The route carries the post as a plain map; it is parsed again only when that map changes.
  const sourcePost = useMemo(() => GamePost.fromMap(post), [post]);
  return <ReviewPage title={title} subtitle={subtitle} sourcePost={sourcePost} />;
}

export interface ReviewPageProps {
  title: string;
  subtitle: string;
  sourcePost: GamePost;
}

/** Rates the members of a finished post, half a star to five stars each, with a note; all sent together. */
export function ReviewPage({ title, subtitle, sourcePost }: ReviewPageProps) {
  const theme = useAppTheme();
  const store = useStore();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const stillShown = useStillShown();
  const close = usePageClose<ReviewPageResult>();
  const { value: load, run } = usePageLoad<PostReviewForm>();
  // Both maps are replaced on a change and never altered in place, since React compares them by
  // reference.
  const [ratings, setRatings] = useState<ReadonlyMap<string, number>>(new Map());
  const [notes, setNotes] = useState<ReadonlyMap<string, string>>(new Map());
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  // Backs up the submitting state, which a handler sees only after the next render. A second press
  // before that render still finds submitting false, and this flag stops it.
  const inFlight = useFlag();

  useEffect(() => {
    void (async () => {
      const landed = await run(() => store.get(reviewServiceProvider).fetchForm(sourcePost.id));
      // Null means there is no data to seed from, so the maps and the submitted state stay as they
      // are.
      if (landed === null) return;
      const form = landed.data;
      const nextRatings = new Map<string, number>();
      const nextNotes = new Map<string, string>();
      // A repeated user id keeps the last target's values.
      for (const target of form.targets) {
        // A missing rating becomes 0, which draws five empty stars and is refused on submission.
        nextRatings.set(target.userId, target.rating ?? 0);
        nextNotes.set(target.userId, target.note ?? '');
      }
      setRatings(nextRatings);
      setNotes(nextNotes);
      // A form that cannot be submitted is treated like one already sent: the button is disabled
      // and reads "Review submitted".
      setSubmitted(form.completedByMe || !form.canSubmit);
    })();
  }, [store, sourcePost.id, run]);

  // Infers the deletion from absence: true when no thread belongs to this post, which includes an
  // empty thread list. If the threads cannot be read it answers false, so a deletion is never
  // reported on a failed read.
  const chatWasDeleted = async (): Promise<boolean> => {
    try {
      const threads = await store.get(chatServiceProvider).fetchThreads();
      return !threads.some((thread) => thread.sourcePost?.id === sourcePost.id);
    } catch {
      return false;
    }
  };

  const submit = async () => {
    if (load.kind !== 'data' || submitting || submitted || inFlight.isSet()) return;
    const { targets } = load.data;
    // Half a star is the least a tap can give, so anything below it counts as not rated. The
    // search follows form order and names the first such target only.
    const unrated = targets.find((target) => (ratings.get(target.userId) ?? 0) < 0.5);
    if (unrated !== undefined) {
      showSnack(`Please rate ${unrated.name}.`);
      return;
    }
    // Set before the first await, so that no other press can slip in between the checks and the
    // request.
    inFlight.set(true);
    setSubmitting(true);
    // Values are looked up by user id, so a user listed twice is sent twice with the same rating
    // and note. Notes are trimmed only here; the field keeps the spaces as typed.
    const reviews = targets.map((target) => ({
      reviewed_user_id: target.userId,
      rating: ratings.get(target.userId) ?? 0,
      note: (notes.get(target.userId) ?? '').trim(),
    }));
    const reviewService = store.get(reviewServiceProvider);
    let chatDeleted: boolean;
    try {
      // The normal path takes the answer about the chat straight from the reply.
      chatDeleted = (await reviewService.submit(sourcePost.id, reviews)).chatDeleted;
    } catch (failure) {
      // The reviews may be in after all: the form says so once they are.
      let storedAnyway = false;
      try {
        // Covers a submission that was stored although its call failed, for example when the reply
        // got lost. If the form now says completed by me, the flow goes on as a success.
        storedAnyway = (await reviewService.fetchForm(sourcePost.id)).completedByMe;
      } catch {
        // If the re-read fails as well, the submission counts as not stored, and the user sees the
        // first failure rather than this one.
        storedAnyway = false;
      }
      if (!storedAnyway) {
        // The flag is released even when the page is gone, while state and message are touched
        // only if it is still shown. Ratings and notes stay as they were, so the user can press
        // again.
        inFlight.set(false);
        if (stillShown()) {
          setSubmitting(false);
          showSnack(failureText(failure));
        }
        return;
      }
      // The failed call brought no answer about the chat, so it is worked out from the thread
      // list.
      chatDeleted = await chatWasDeleted();
    }
    // From here on the flag is left set: the reviews are in and must not be sent again.
    if (!stillShown()) return;
    setSubmitting(false);
    setSubmitted(true);
    const userId = store.get(currentUserIdProvider);
    // Without a signed-in user there are no lists to refresh, but the page still closes with its
    // result.
    if (userId !== null && userId !== '') {
      try {
        // Awaited before the invalidations, so that the lists reload only after the attempt to
        // clear their caches has ended.
        await store.get(postServiceProvider).clearUserPostCaches(userId);
      } catch {
        // The lists reload below either way.
      }
      invalidate(store, myPostsProvider(userId));
      invalidate(store, myBoostPostsProvider(userId));
      invalidate(store, joinedPostsProvider(userId));
    }
    // Checked again because the user may have left during the cache clearing; the message and the
    // close belong to a page still on screen.
    if (!stillShown()) return;
    showSnack('Review submitted.');
    close({ submitted: true, chatDeleted });
  };

  // Builds on the current map and copies it, so two changes made before the next render are both
  // kept.
  const setRating = (userId: string, value: number) => setRatings((current) => new Map(current).set(userId, value));
  const setNote = (userId: string, value: string) => setNotes((current) => new Map(current).set(userId, value));

  // Stays null until the load has data or an error, so only the bars at the top are drawn
  // meanwhile.
  let body = null;
  if (load.kind === 'error') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centredText}>{failureText(load.error)}</Text>
      </View>
    );
  } else if (load.kind === 'data') {
    // A heading is drawn when the label differs from the target just before, so the labels A, B,
    // B, A give the headings A, B, A. The row key includes the index because a user id may occur
    // more than once.
    body = (
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + spacing.lg }]}>
        <Text variant="titleLarge" accessibilityRole="header">
          {title}
        </Text>
        <Text>{`Chat: ${subtitle}`}</Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          {`Post: ${sourcePost.gameName.toUpperCase()} • ${sourcePost.format.toUpperCase()}`}
        </Text>
        {load.data.targets.map((target, index, all) => (
          <Fragment key={`${index}-${target.userId}`}>
            {index === 0 || all[index - 1].groupLabel !== target.groupLabel ? (
              <Text variant="titleMedium" accessibilityRole="header" style={styles.group}>
                {target.groupLabel}
              </Text>
            ) : null}
            <ReviewTargetCard
              target={target}
              rating={ratings.get(target.userId) ?? 0}
              note={notes.get(target.userId) ?? ''}
              onRating={(value) => setRating(target.userId, value)}
              onNote={(value) => setNote(target.userId, value)}
            />
          </Fragment>
        ))}
        <Button mode="contained" disabled={submitting || submitted} onPress={() => void submit()}>
          {submitted ? 'Review submitted' : submitting ? 'Submitting...' : 'Submit Review'}
        </Button>
      </ScrollView>
    );
  }

  // The back button is left out when the navigator has nothing to go back to.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {navigation.canGoBack() ? <AppBarBackButton onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={title} />
      </Appbar.Header>
      <GameModeTopBar supportedCategories={allGameCategories} />
      {body}
    </View>
  );
}

/**
 * The card keeps no rating or note of its own; the page passes both in and receives each change.
 */
interface ReviewTargetCardProps {
  target: PostReviewTarget;
  rating: number;
  note: string;
  onRating: (value: number) => void;
  onNote: (value: string) => void;
}

function ReviewTargetCard({ target, rating, note, onRating, onNote }: ReviewTargetCardProps) {
  const theme = useAppTheme();
  // A target without a usable avatar address passes null to the image hook. As long as no image is
  // there, the first letter of the name is drawn instead.
  const address = resolveBackendMediaUrl(target.avatar) ?? null;
  const { image } = useAppImage(address);
  return (
    <Card mode="outlined" testID={`review-target-${target.userId}`}>
      <Card.Content style={styles.cardContent}>
        <View style={styles.row}>
          <View style={[styles.avatar, { backgroundColor: theme.colors.secondaryContainer }]}>
            {image !== null ? (
              <Image source={image} style={styles.avatarImage} accessibilityIgnoresInvertColors />
            ) : (
              <Text>{target.name.slice(0, 1).toUpperCase()}</Text>
            )}
          </View>
          <Text variant="titleSmall" style={styles.flex}>{`${target.name} • ${target.roleLabel}`}</Text>
        </View>
        <StarRatingField value={rating} onChanged={onRating} />
        <Text>{`${rating.toFixed(1)} stars`}</Text>
        <TextInput label="Note" accessibilityLabel={`Note for ${target.name}`} mode="outlined" testID={`review-note-${target.userId}`} multiline numberOfLines={3} value={note} onChangeText={onNote} />
      </Card.Content>
    </Card>
  );
}

/**
 * Used for the size of the zone and for its middle line, so changing it moves the split between
 * half and full along with the width.
 */
const STAR_ZONE = 48;

/** Five stars 8 apart: full at n, half at n − 0.5. */
export function StarRatingField({ value, onChanged }: { value: number; onChanged: (value: number) => void }) {
  // Holds no state and draws what it is given. With 2.5, stars 1 and 2 are full, star 3 is half
  // because 2.5 reaches 3 − 0.5, and stars 4 and 5 are empty. Taps give 0.5 to 5, so a rating
  // cannot be tapped back to 0.
  return (
    <View style={styles.stars}>
      {[1, 2, 3, 4, 5].map((n) => (
        <StarTapZone
          key={n}
          icon={value >= n ? 'star' : value >= n - 0.5 ? 'star-half-full' : 'star-outline'}
          halfValue={n - 0.5}
          fullValue={n}
          onChanged={onChanged}
        />
      ))}
    </View>
  );
}

/** A 48 × 48 zone: a tap on its left half gives the half value, anywhere else the full one. */
function StarTapZone({
  icon,
  halfValue,
  fullValue,
  onChanged,
}: {
  icon: string;
  halfValue: number;
  fullValue: number;
  onChanged: (value: number) => void;
}) {
  // The comparison is strict: x = 23 gives the half value, x = 24 the full one. Activation through
  // accessibility has no position and gives the full value, as the label announces.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Set rating to ${fullValue.toFixed(1)} stars`}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={() => onChanged(fullValue)}
      onPress={(event) => onChanged(event.nativeEvent.locationX < STAR_ZONE / 2 ? halfValue : fullValue)}
      style={styles.starZone}
      testID={`star-${fullValue}`}
    >
      <View testID={`star-${fullValue}-${icon}`}>
        <Icon source={icon} size={24} color="#FFB300" />
      </View>
    </Pressable>
  );
}

/**
 * The avatar clips its content, so a square picture takes the round shape of its frame.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  centredText: { textAlign: 'center' },
  list: { padding: spacing.lg, gap: spacing.md },
  group: { marginTop: spacing.sm },
  cardContent: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  flex: { flex: 1 },
  avatar: { width: 36, height: 36, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 36, height: 36 },
  stars: { flexDirection: 'row', gap: spacing.sm },
  starZone: { width: STAR_ZONE, height: STAR_ZONE, alignItems: 'center', justifyContent: 'center' },
});
