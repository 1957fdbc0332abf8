/*
 * Collects a proof for one participant of a post and closes with true once the backend has
 * accepted it. The route component rebuilds the post from its route parameters and hands it to the
 * page, which has two roles: an owner picks an accepted participant and must add a picture, while
 * a participant answers the run dialog and may add one. Picking checks the file size before the
 * path is kept, and submitting reads that path together with the role's participant id. Work that
 * finishes after the page is gone changes nothing on screen, because stillShown is asked after the
 * waits.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Chip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootRoutes, wowProofPageRoute } from '../../app_routes';
import { GameCategory } from '../../core/constants/game_categories';
import { useAsyncValue } from '../../core/hooks/use_async_value';
import { useFlag } from '../../core/hooks/use_flag';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { useAppImage } from '../../core/images/use_app_image';
import { RecordTime } from '../../core/parsers/record_time';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { AppText as Text } from '../../core/theme/app_text';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { ImageUploadSizeException, validateImageUploadSize } from '../../core/utils/image_upload';
import { GamePost } from '../../features/posts/domain/game_post';
import type { PostParticipant } from '../../features/posts/domain/post_participant';
import { postParticipantsProvider, postServiceProvider } from '../../features/posts/providers/post_providers';
import { usePageClose } from '../../page_results';
import { AppBarBackButton } from '../components/app_bar_back_button';
import { GameModeTopBar } from '../components/game_mode_top_bar';
import { proofPageRunQuota, useRunsDialog } from '../components/wow_runs_dialog';
import { failureText, showSnack } from '../profile/profile_messages';

/**
 * Built once outside the component, so the top bar gets the same set on every render.
 */
const wowOnly: ReadonlySet<GameCategory> = new Set([GameCategory.wow]);

export function WowProofPageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof wowProofPageRoute>) {
  const { post, isOwner, participant } = route.params;
  // The post travels through the route as a plain map. The memo keeps one GamePost for as long as
  // that map is the same object.
  const sourcePost = useMemo(() => GamePost.fromMap(post), [post]);
  // A null participant becomes undefined, since the page compares with undefined alone.
  return <WowProofPage sourcePost={sourcePost} isOwner={isOwner} myParticipant={participant ?? undefined} />;
}

export interface WowProofPageProps {
  sourcePost: GamePost;
  isOwner: boolean;
  /**
   * Read only when isOwner is false; without it that role can pick a picture but not submit.
   */
  myParticipant?: PostParticipant;
}

/** The proof of a WoW run from the post's chat: the owner's screenshot, or a booster's completed runs. */
export function WowProofPage({ sourcePost, isOwner, myParticipant }: WowProofPageProps) {
  const theme = useAppTheme();
  const store = useStore();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const stillShown = useStillShown();
  const close = usePageClose<boolean>();
  const runs = useRunsDialog('proofPage');
  const [proofImage, setProofImage] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The submitting state reaches the button with the next render, so a second press is checked
  // against this separate flag as well.
  const inFlight = useFlag();
  // Holds what was tapped, or null before any tap. It is not cleared when the list changes, so use
  // the derived selection below for anything shown or sent.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [participants] = useAsyncValue(postParticipantsProvider(sourcePost.id));

  // Loading and error both give an empty list, so an owner cannot submit until the participants
  // have arrived.
  const accepted = participants.kind === 'data' ? participants.data.filter((entry) => entry.status === 'accepted') : [];
  // The chip shown selected is the one sent: a selection no longer accepted falls back to the first accepted.
  const selected = accepted.find((entry) => entry.id === selectedId) ?? accepted[0];

  // An owner needs a picture and a non-empty participant id: a picture with nobody accepted gives
  // '' for the id, and so false. A participant needs just the record, as the picture is optional.
  const canSubmit = !submitting && (isOwner ? proofImage !== null && (selected?.id ?? '') !== '' : myParticipant !== undefined);

  const pickProofImage = async () => {
    try {
      const path = await store.get(platformServicesProvider).imagePicker.pickFromGallery();
      // Null means nothing was picked; an earlier picture then stays as it was.
      if (path === null) return;
      // Must come before the path is stored: a file that is too large throws here, so it is never
      // shown or sent, and an earlier picture survives.
      await validateImageUploadSize(path);
      if (stillShown()) setProofImage(path);
    } catch (error) {
      if (!stillShown()) return;
      // The size exception carries text meant for the reader; other errors are put into words by
      // failureText.
      showSnack(error instanceof ImageUploadSizeException ? error.message : failureText(error));
    }
  };

  const submitProof = async () => {
    if (inFlight.isSet()) return;
    if (isOwner && proofImage === null) return;
    // Uses the same derived selection as the highlighted chip, so with m2 chosen but no longer
    // accepted, m1 is sent if it is the first accepted.
    const participantId = isOwner ? selected?.id : myParticipant?.id;
    if (participantId === undefined || participantId === '') return;
    let completedRuns: number | undefined;
    if (!isOwner) {
      // The quota comes from the post's details, for example a quantity of 3 offers 0 to 3 runs.
      completedRuns = await runs.ask(proofPageRunQuota(sourcePost.details));
      // Undefined means the dialog was cancelled. Compare with undefined and not for falsiness,
      // because 0 completed runs is a valid answer.
      if (completedRuns === undefined || !stillShown()) return;
    }
    // Set after the dialog has answered, so a cancelled dialog leaves nothing to reset.
    inFlight.set(true);
    setSubmitting(true);
    // Taken after the dialog, so it tells when the proof was sent and not when Submit was first
    // pressed.
    const currentTimeText = RecordTime.now().toIsoString();
    try {
      const service = store.get(postServiceProvider);
      if (isOwner) {
        await service.submitMatch(sourcePost.id, participantId, { proof: proofImage ?? undefined, currentTimeText });
      } else {
        // On this branch completedRuns already holds a number, since undefined returned earlier;
        // the fallback to 0 satisfies the type.
        await service.submitMatchProof(sourcePost.id, participantId, {
          completedRuns: completedRuns ?? 0,
          proof: proofImage ?? undefined,
          currentTimeText,
        });
      }
      // Stays submitting until the page is gone.
      if (stillShown()) close(true);
    } catch (error) {
      // Cleared on failure alone. After a success it stays set, which blocks another send while
      // the page closes.
      inFlight.set(false);
      if (!stillShown()) return;
      // The picture and the selection are left untouched, so the same proof can be sent again.
      setSubmitting(false);
      showSnack(failureText(error));
    }
  };

  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {navigation.canGoBack() ? <AppBarBackButton onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Proof" />
      </Appbar.Header>
      <GameModeTopBar supportedCategories={wowOnly} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + spacing.lg }]}>
        <Text variant="titleMedium" accessibilityRole="header">
          {isOwner ? 'Upload screenshot proof' : 'Submit run completion'}
        </Text>
        <Text variant="bodySmall" style={muted}>
          {isOwner
            ? 'This will take 3 to 5 minutes to be confirmed by admin.'
            : 'A proof image is optional. You will choose the completed run quantity when submitting.'}
        </Text>
        {isOwner ? (
          participants.kind === 'loading' ? null : participants.kind === 'error' ? (
            <Text>{failureText(participants.error)}</Text>
          ) : accepted.length === 0 ? (
            <Text>No accepted participants for this post.</Text>
          ) : (
            <View style={styles.picker}>
              <Text variant="labelLarge">Participant</Text>
              <View style={styles.chips}>
                {accepted.map((entry) => (
                  <Chip key={entry.id} selected={entry.id === selected?.id} showSelectedOverlay showSelectedCheck={false} onPress={() => setSelectedId(entry.id)}>
                    {participantChipLabel(entry)}
                  </Chip>
                ))}
              </View>
            </View>
          )
        ) : myParticipant === undefined ? (
          <Text>Accepted participant not found.</Text>
        ) : null}
        <ProofPicker
          image={proofImage}
          onTap={submitting ? undefined : () => void pickProofImage()}
          placeholder={isOwner ? 'Tap to pick screenshot' : 'Tap to add screenshot (optional)'}
        />
        <Button mode="contained" disabled={!canSubmit} onPress={() => void submitProof()}>
          Submit
        </Button>
      </ScrollView>
      {runs.dialog}
    </View>
  );
}

/**
 * An entry named Aung with the role Tank reads "Aung / Tank"; with a missing or blank role it
 * reads "Aung".
 */
function participantChipLabel(entry: PostParticipant): string {
  const role = (entry.wowRoleLabel ?? '').trim();
  return role === '' ? entry.name : `${entry.name} / ${role}`;
}

/** The 16:9 picture area: the picked screenshot, cropped to fill, or its placeholder. */
function ProofPicker({ image, onTap, placeholder }: { image: string | null; onTap?: () => void; placeholder: string }) {
  const theme = useAppTheme();
  // The placeholder depends on the loaded picture, not on the path, so it also shows while a
  // chosen path has no picture to draw.
  const { image: picture } = useAppImage(image);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={placeholder}
      accessibilityState={{ disabled: onTap === undefined }}
      onPress={onTap}
      disabled={onTap === undefined}
      style={[styles.proofBox, { borderColor: theme.colors.outlineVariant }]}
      testID="wow-proof-picker"
    >
      {picture !== null ? (
        <Image source={picture} style={styles.proofImage} resizeMode="cover" accessibilityLabel="Picked screenshot" />
      ) : (
        <Text style={{ color: theme.colors.onSurfaceVariant }}>{placeholder}</Text>
      )}
    </Pressable>
  );
}

/**
 * The proof box takes its height from its width, for example 320 wide gives 180 high, so swapping
 * placeholder and picture does not move the button below. Its hidden overflow clips the picture to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: spacing.lg, gap: spacing.md },
  picker: { gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  proofBox: {
    aspectRatio: 16 / 9,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  proofImage: { width: '100%', height: '100%' },
});
