/*
 * Draws the acceptance request a participant must answer before its deadline, and the host that
 * shows such requests one at a time. The host attaches a slot to the prompt queue; the queue opens
 * a prompt in the slot, and the host renders a dialog for it. Countdown, answers and retries live
 * in a state object outside React, which the dialog starts on mount, stops on unmount and
 * otherwise only reads. Answers travel back through the slot to the queue, and closing frees the
 * slot so that the queue can move on. The post and the optional WoW profile are display only and
 * do not hold up an answer.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Dialog, Icon, Portal } from 'react-native-paper';
import { AppText as Text } from '../core/theme/app_text';

import { useAppImage } from '../core/images/use_app_image';
import { isJsonMap, textOf, tryDecodeJson, type JsonMap } from '../core/parsers/record_reading';
import { parseStrictDecimal, truncateToInt } from '../core/parsers/numbers';
import { systemClock, type Clock } from '../core/platform/clock';
import type { GamePost } from '../features/posts/domain/game_post';
import { loadDashboardCode, type DashboardCode } from '../pages/dashboard/dashboard_code';
import { AcceptanceDialogSlot, AcceptanceDialogState } from './participant_acceptance_dialog_state';
import type { ParticipantAcceptancePrompt, ParticipantAcceptancePrompts } from './participant_acceptance_prompts';
import { useAppTheme } from '../core/theme/use_app_theme';
import { radius, spacing } from '../core/theme/theme_tokens';

/**
 * 90 minutes. It caps only the label; the deadline itself may lie further off.
 */
const LONGEST_SHOWN_SECONDS = 5400;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "00:45", "01:01", at most "90:00": the time left in whole seconds, rounded up. */
export function remainingLabel(remainingMs: number): string {
  // Rounding up comes first, so 00:00 appears only when no time is left: 200 ms gives 1 second.
  // Negative time then becomes 0.
  const seconds = Math.min(Math.max(Math.ceil(remainingMs / 1000), 0), LONGEST_SHOWN_SECONDS);
  if (seconds < 60) return `00:${twoDigits(seconds)}`;
  // 61 seconds gives 1 minute and 1 second, "01:01". Minutes are not carried into hours, so the
  // cap reads "90:00".
  return `${twoDigits(Math.trunc(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/** The WoW profile the user joins with: a map, or the map a text decodes to; empty otherwise. */
function wowAcceptanceProfile(event: Readonly<JsonMap>): JsonMap {
  const snapshot = event.wow_join_profile_snapshot;
  if (isJsonMap(snapshot)) return snapshot;
  if (typeof snapshot === 'string' && snapshot.trim() !== '') {
    // Text that decodes to something other than a map, such as a list, is dropped like text that
    // does not decode.
    const decoded = tryDecodeJson(snapshot);
    if (isJsonMap(decoded)) return decoded;
  }
  // The dialog takes a map without keys as "no profile" and leaves the card out.
  return {};
}

/**
 * Reads a number or a numeric text as a whole number, cutting off the fraction: '612.7' gives 612.
 * Anything missing, unreadable or not finite becomes 0, so the card never shows NaN.
 */
function wowAcceptanceInt(value: unknown): number {
  const number = typeof value === 'number' ? value : parseStrictDecimal(textOf(value));
  return number === null || !Number.isFinite(number) ? 0 : truncateToInt(number);
}

/** The role entry the user joins as; DPS with 0 IO when none matches. */
function wowAcceptanceRole(snapshot: JsonMap, roleKey: string): JsonMap {
  const roles = Array.isArray(snapshot.roles) ? snapshot.roles : [];
  // Entries that are not maps are skipped, and the first one with exactly this key wins.
  const match = roles.find((role): role is JsonMap => isJsonMap(role) && textOf(role.key) === roleKey);
  return match ?? { key: roleKey, label: 'DPS', io: 0 };
}

// The role images are not part of the app yet; a matching icon stands in for each.
function roleIcon(label: string): string {
  // Chosen by the shown label, not the role key, in any letter case. Other labels, including the
  // DPS fallback, get the sword.
  const role = label.toLowerCase();
  if (role === 'tank') return 'shield';
  if (role === 'healer') return 'medical-bag';
  return 'sword';
}

function WowAcceptanceDetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <Text style={styles.small}>{label}</Text>
      <Text>{value}</Text>
    </View>
  );
}

function WowAvatar({ url }: { url: string }) {
  // The hook has to run on every render, so an empty address is passed as null instead of being
  // skipped.
  const { image } = useAppImage(url === '' ? null : url);
  // Shown whenever there is no image to draw, at the same 44 points as the picture, so the row
  // keeps its size when one appears.
  if (image === null) return <Avatar.Icon size={44} icon="account" />;
  return <Image source={image} style={styles.wowAvatar} accessibilityIgnoresInvertColors />;
}

function WowAcceptanceProfileCard({ snapshot, roleKey }: { snapshot: JsonMap; roleKey: string }) {
  const theme = useAppTheme();
  const role = wowAcceptanceRole(snapshot, roleKey);
  // An entry that matched but has an empty label reads "Role"; the DPS fallback applies only when
  // no entry matched.
  const label = textOf(role.label) || 'Role';
  const name = textOf(snapshot.name) || 'WoW profile';
  // Empty parts are removed before joining, so no stray separator is left: class "Mage" with an
  // empty spec gives "Mage · iLvl 612". The item level part is always there, as "iLvl 0" when
  // unknown.
  const line = [textOf(snapshot.class), textOf(snapshot.spec), `iLvl ${wowAcceptanceInt(snapshot.item_level)}`]
    .filter((part) => part !== '')
    .join(' · ');
  const keySession = textOf(snapshot.key_session).trim();
  return (
    <View style={[styles.card, { borderColor: theme.colors.outlineVariant }]}>
      <View style={styles.row}>
        <WowAvatar url={textOf(snapshot.avatar_url)} />
        <View style={styles.grow}>
          <Text variant="titleSmall">{name}</Text>
          <Text style={styles.small}>{line}</Text>
        </View>
      </View>
      <View style={styles.row}>
        <Icon source={roleIcon(label)} size={18} />
        <Text>{`${label} · ${wowAcceptanceInt(role.io)} IO`}</Text>
      </View>
      <WowAcceptanceDetailRow label="Key session" value={keySession === '' ? 'Not set' : keySession} />
      <WowAcceptanceDetailRow
        label="Format"
        value={`+${wowAcceptanceInt(snapshot.key_level)} (+${wowAcceptanceInt(snapshot.resilient_level)})`}
      />
      <WowAcceptanceDetailRow label="Can drop to" value={String(wowAcceptanceInt(snapshot.can_drop_to))} />
    </View>
  );
}

/**
 * The loaded flag tells a post still on its way from one that came back as null. Summary is
 * undefined when its code could not be loaded.
 */
interface LoadedPost {
  loaded: boolean;
  value: GamePost | null;
  Summary?: DashboardCode['PostConfirmationSummary'];
}

function PostSection({ prompt, clock }: { prompt: ParticipantAcceptancePrompt; clock: Clock }) {
  const [post, setPost] = useState<LoadedPost>({ loaded: false, value: null });
  useEffect(() => {
    // Cleared by the cleanup below, so a post that arrives after the section is gone, or after the
    // prompt has changed, is not stored.
    let shown = true;
    // The summary is drawn as the feed's cards are, with the dashboard's code, which the sign-in page does without.
    const summary = loadDashboardCode().then(
      (code) => code.PostConfirmationSummary,
      () => undefined,
    );
    // Waits for both, so the post is never ready without the component that draws it. A failed
    // code load has already been turned into undefined and cannot reject this.
    void Promise.all([prompt.post, summary]).then(([value, Summary]) => shown && setPost({ loaded: true, value, Summary }));
    return () => {
      shown = false;
    };
  }, [prompt]);
  if (!post.loaded) return <ActivityIndicator accessibilityLabel="Loading post" />;
  const { value, Summary } = post;
  // Either half missing leads to the same text, which repeats the prompt's body because the line
  // above may name the poster instead.
  if (value === null || Summary === undefined) {
    return <Text style={styles.small}>{`Post details are unavailable. ${prompt.body}`}</Text>;
  }
  return <Summary post={value} clock={clock} />;
}

/**
 * The modal dialog of one request: counts down to its deadline, sends the answer, and rejects on its own once
 * the time is up. Neither a tap outside nor the back gesture closes it.
 */
export function ParticipantAcceptanceDialog({
  prompt,
  respond,
  onClose,
  clock = systemClock,
}: {
  prompt: ParticipantAcceptancePrompt;
  /**
   * Resolves to null when the answer went through, otherwise to the text to show. A rejection is
   * shown as a general failure text.
   */
  respond: (accept: boolean, expired: boolean) => Promise<string | null>;
  onClose: () => void;
  clock?: Clock;
}) {
  const theme = useAppTheme();
  // Created once per mount, with the props of the first render; later props do not reach it.
  // Showing another prompt therefore needs a new mount, which the host forces with a key.
  const [dialog] = useState(() => new AcceptanceDialogState({ prompt, respond, onClose, clock }));
  // The snapshot object is replaced only when something changes, as this hook requires; building a
  // new one on each read would make it render without end.
  const { remainingMs, expired, submitting, error } = useSyncExternalStore(dialog.subscribe, dialog.getSnapshot);
  // The timers start only after mounting, and a prompt already past its deadline sends its reject
  // here. Stopping clears the countdown and the retry, and makes a reply that comes later go
  // unused.
  useEffect(() => {
    dialog.start();
    return () => dialog.stop();
  }, [dialog]);

  // A blank name counts as none, and the prompt's body is shown in its place.
  const posterName = textOf(prompt.data.poster_name).trim();
  const snapshot = wowAcceptanceProfile(prompt.data);
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false} testID="participant-acceptance-dialog">
        <Dialog.Icon icon="alert-circle-outline" />
        <Dialog.Title style={styles.centred}>{prompt.title}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text>{posterName !== '' ? `${posterName} selected you for this post.` : prompt.body}</Text>
          <PostSection prompt={prompt} clock={clock} />
          {Object.keys(snapshot).length > 0 ? (
            <>
              <Text>You will join using:</Text>
              <WowAcceptanceProfileCard snapshot={snapshot} roleKey={textOf(prompt.data.wow_role_key)} />
            </>
          ) : null}
          <Text style={[styles.status, { color: expired ? theme.colors.error : theme.colors.primary }]}>
            {expired
              ? 'Confirmation expired. Removing your join request…'
              : `Respond within ${remainingLabel(remainingMs)}`}
          </Text>
          {error !== null ? <Text style={{ color: theme.colors.error }}>{error}</Text> : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="outlined" disabled={submitting} onPress={() => void dialog.answer(false, expired)}>
            {expired ? 'Retry reject' : 'Reject'}
          </Button>
          <Button
            mode="contained"
            accessibilityLabel="Accept"
            disabled={submitting || expired}
            loading={submitting}
            onPress={() => void dialog.answer(true, false)}
          >
            {submitting ? '' : 'Accept'}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Shows the acceptance prompts one at a time over the whole app. Mount it once inside the theme provider, with
 * the app's one prompt queue.
 */
export function ParticipantAcceptancePromptHost({
  prompts,
  clock = systemClock,
}: {
  prompts: ParticipantAcceptancePrompts;
  clock?: Clock;
}) {
  // One slot for the life of the host, so the queue and the screen keep talking to the same object
  // across renders.
  const [slot] = useState(() => new AcceptanceDialogSlot(prompts));
  const open = useSyncExternalStore(slot.subscribe, slot.getSnapshot);
  useEffect(() => {
    // From here on the queue can open prompts in this slot. The cleanup detaches before it closes:
    // closing tells the queue that the dialog is gone, and by then this host should no longer be
    // given the next prompt.
    const detach = prompts.attachHost(slot);
    return () => {
      detach();
      slot.close();
    };
  }, [prompts, slot]);

  // Below, the serial serves as the key, so each showing mounts a fresh dialog with its own
  // countdown, even for the same prompt. It is also passed back on closing, so a late close from
  // an earlier showing cannot shut the current one.
  if (open === null) return null;
  return (
    <ParticipantAcceptanceDialog
      key={open.serial}
      prompt={open.prompt}
      clock={clock}
      respond={(accept, expired) => slot.respond(open, accept, expired)}
      onClose={() => slot.closeShowing(open.serial)}
    />
  );
}

/**
 * The avatar's width and height match the size of the placeholder icon; change them together.
 */
const styles = StyleSheet.create({
  content: { gap: 10 },
  centred: { textAlign: 'center' },
  status: { fontWeight: 'bold', textAlign: 'center' },
  small: { fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  card: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, gap: 6 },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between' },
  wowAvatar: { width: 44, height: 44, borderRadius: radius.pill },
});
