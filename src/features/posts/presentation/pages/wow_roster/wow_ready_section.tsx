/*
 * Lets a post's owner send the Ready notification and kick boosters, and lets a removed booster
 * report the poster. Both sides collect their text through one promise-based dialog: an action
 * awaits the answer, checks its length, calls the post service and reports the outcome in a snack
 * bar. The dialog hook remembers a given text per key until the action says it was sent, so a
 * refused or failed attempt can be repeated. The Ready flags live in the page and reach the hook
 * and the card through WowReadyPageState. After each await the code asks whether the component is
 * still shown before it touches page state or shows a message.
 */
import { useStore } from 'jotai';
import { useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Portal, TextInput } from 'react-native-paper';
import { AppText as Text } from '../../../../../core/theme/app_text';

import { showRootSnackBar } from '../../../../../app_messenger';
import { useStillShown } from '../../../../../core/hooks/use_still_shown';
import { bumpCounter, invalidate } from '../../../../../core/providers/provider_kinds';
import { chatRefreshProvider } from '../../../../../core/providers/state_providers';
import { postChatThreadProvider, type PostChatThreadKey } from '../../../../../core/providers/user_data_providers';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { screenErrorText, ServiceException } from '../../../../../core/utils/service_exception';
import type { GamePost } from '../../../domain/game_post';
import type { PostParticipant } from '../../../domain/post_participant';
import { postParticipantsProvider, postServiceProvider } from '../../../providers/post_providers';
import { missingWowRosterSlots } from './wow_roster_rules';

/**
 * Counted on the trimmed text, for reports and for kicks after Ready. The messages and hints spell
 * out the number 10 themselves, so they must change together with this value.
 */
const MIN_REASON = 10;

// ---- A dialog with one text field

interface TextFieldDialogOptions {
  title: string;
  message?: string;
  label?: string;
  placeholder?: string;
  autoFocus: boolean;
  lines: number;
  confirmLabel: string;
}

/**
 * The field's state takes initialText only when the dialog mounts. That works because the dialog
 * is unmounted on closing, so the next request mounts a new one with its own text.
 */
function TextFieldDialog({
  options,
  initialText,
  onClose,
}: {
  options: TextFieldDialogOptions;
  initialText: string;
  /**
   * Undefined means cancelled or dismissed; an empty string means confirmed with nothing typed.
   * Callers rely on the difference.
   */
  onClose: (text: string | undefined) => void;
}) {
  const [text, setText] = useState(initialText);
  const { title, message, label, placeholder, autoFocus, lines, confirmLabel } = options;
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(undefined)} testID="wow-text-dialog">
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content style={styles.gap}>
          {message === undefined ? null : <Text variant="bodyMedium">{message}</Text>}
          <TextInput
            value={text}
            onChangeText={setText}
            label={label}
            placeholder={placeholder}
            accessibilityLabel={label ?? placeholder}
            autoFocus={autoFocus}
            multiline
            numberOfLines={lines}
            testID="wow-text-dialog-field"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(undefined)}>Cancel</Button>
          <Button onPress={() => onClose(text.trim())}>{confirmLabel}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

interface TextFieldDialogHandle {
  dialog: ReactElement | null;
  /** Resolves with the trimmed text, or undefined when cancelled; opens on what was last given for `key` and not sent. */
  ask: (options: TextFieldDialogOptions, key: string) => Promise<string | undefined>;
  /** The text given for `key` went through: the next dialog for it starts empty. */
  sent: (key: string) => void;
}

/** A text-field dialog owned by the component. */
function useTextFieldDialog(): TextFieldDialogHandle {
  // Null while no dialog is open. Otherwise it holds what to show together with the function that
  // answers the waiting caller.
  const [open, setOpen] = useState<{
    options: TextFieldDialogOptions;
    initialText: string;
    finish: (text: string | undefined) => void;
  } | null>(null);
  // A reason refused as too short or whose send failed is offered again instead of being typed anew.
  const unsent = useRef(new Map<string, string>());
  // The promise settles only through finish, so the component must render the returned dialog for
  // an action to get past its await.
  const ask = (options: TextFieldDialogOptions, key: string) =>
    new Promise<string | undefined>((resolve) => {
      setOpen({
        options,
        initialText: unsent.current.get(key) ?? '',
        // A confirmed text is stored before the caller can judge it, so even one refused as too
        // short is offered again. Cancelling stores nothing and leaves an earlier text in place.
        finish: (text) => {
          if (text !== undefined) unsent.current.set(key, text);
          setOpen(null);
          resolve(text);
        },
      });
    });
  // Must be called only after the service accepted the text, otherwise a failed attempt would lose
  // it.
  const sent = (key: string) => {
    unsent.current.delete(key);
  };
  const dialog =
    open === null ? null : <TextFieldDialog options={open.options} initialText={open.initialText} onClose={open.finish} />;
  return { dialog, ask, sent };
}

function failureText(error: unknown): string {
  return screenErrorText(error);
}

// ---- The owner's Ready card and kicks

/** What Ready and kicks read and change of the page. */
export interface WowReadyPageState {
  post: GamePost;
  /** The post's `wowIsReady` or the page's mark. */
  ready: boolean;
  /**
   * True while the Ready call runs; the card then disables its button, which prevents a second
   * send.
   */
  marking: boolean;
  readOnly: boolean;
  chatTarget: PostChatThreadKey;
  setWowReady(ready: boolean): void;
  setMarkingWowReady(marking: boolean): void;
  /**
   * Both actions call this with false once they succeed, so the page goes by the reloaded list
   * again.
   */
  setUseLocalOwnerParticipants(use: boolean): void;
  refreshPostCaches(): Promise<void>;
}

/** The owner's Ready call and kick, with the kick's dialog for the page to show. */
export function useWowOwnerActions(state: WowReadyPageState) {
  const store = useStore();
  // Checked after awaits, because the user may have left the page while a dialog or a call was
  // pending.
  const stillShown = useStillShown();
  const { dialog, ask, sent } = useTextFieldDialog();
  const postId = state.post.id;

  // Marks the call as running, sends it, then updates the page, the store and the caches in that
  // order before showing the reply.
  const markReady = async () => {
    state.setMarkingWowReady(true);
    try {
      const reply = await store.get(postServiceProvider).readyWowPost(postId);
      // A reply that reports failure is turned into an exception, so it shares the catch below
      // with calls that throw.
      if (!reply.success) throw new ServiceException(reply.message);
      if (stillShown()) {
        state.setWowReady(true);
        state.setUseLocalOwnerParticipants(false);
      }
      // These run even when the page has gone, since they change the shared store and not the
      // page's state.
      invalidate(store, postParticipantsProvider(postId));
      invalidate(store, postChatThreadProvider(state.chatTarget));
      bumpCounter(store, chatRefreshProvider);
      await state.refreshPostCaches();
      if (stillShown()) showRootSnackBar(reply.message);
    } catch (error) {
      if (stillShown()) showRootSnackBar(failureText(error));
    } finally {
      // Runs after success and failure alike; without it a refused Ready would leave the button on
      // 'Sending...'.
      if (stillShown()) state.setMarkingWowReady(false);
    }
  };

  // Asks for a reason, applies the length rule that held when the dialog opened, then sends. The
  // participant's id is the key for the remembered text, so each booster keeps a separate draft.
  const kick = async (participant: PostParticipant) => {
    // Ready as the dialog opens decides the rule, whatever happens while it is open.
    const readyNow = state.ready;
    const reason = await ask({
      title: `Kick ${participant.name}?`,
      message: readyNow
        ? 'This booster will be able to report you. Enter a clear reason (at least 10 characters).'
        : 'The booster will be notified and will not be able to report this removal.',
      label: readyNow ? 'Reason (required)' : 'Reason (optional)',
      autoFocus: readyNow,
      lines: readyNow ? 4 : 2,
      confirmLabel: 'Kick',
    }, participant.id);
    // Only a cancel stops here. An empty reason goes on, and is allowed before Ready.
    if (reason === undefined) return;
    // After Ready, ' 123456789 ' arrives trimmed to 9 characters and is refused; before Ready,
    // even 0 characters pass.
    if (readyNow && reason.length < MIN_REASON) {
      if (stillShown()) showRootSnackBar('The reason must be at least 10 characters.');
      return;
    }
    try {
      const reply = await store.get(postServiceProvider).kickWowParticipant(postId, participant.id, reason);
      if (!reply.success) throw new ServiceException(reply.message);
      // Comes after the success check, so a refused kick keeps its reason for the next attempt.
      sent(participant.id);
      invalidate(store, postParticipantsProvider(postId));
      await state.refreshPostCaches();
      if (stillShown()) {
        state.setUseLocalOwnerParticipants(false);
        showRootSnackBar(reply.message);
      }
    } catch (error) {
      if (stillShown()) showRootSnackBar(failureText(error));
    }
  };

  // On a read-only page kick is undefined, which callers use to disable their buttons. markReady
  // is still returned there; the card blocks it through readOnly.
  return { markReady, kick: state.readOnly ? undefined : kick, dialog };
}

export interface WowReadyCardProps {
  state: WowReadyPageState;
  /** The post's full participant list as loaded, not the local roster. */
  participants: readonly PostParticipant[];
  onReady: () => void;
}

/**
 * Disables the button when Ready was already sent, the roster has gaps, a call is running or the
 * page is read-only.
 */
export function WowReadyCard({ state, participants, onReady }: WowReadyCardProps) {
  const missing = missingWowRosterSlots(state.post, participants);
  const { ready, marking } = state;
  let text = 'The requested roster is full. Send a Ready notification to every accepted booster.';
  // Ready outranks missing slots: when a booster is removed afterwards, the card still reports
  // Ready and does not ask for a full roster.
  if (ready) text = 'All accepted boosters were notified to get ready. Any booster removed now can report the poster.';
  else if (missing.length > 0) text = `Fill the requested roster before Ready. Missing: ${missing.join(', ')}.`;
  let label = 'Ready';
  // The Ready mark is set before the caches are refreshed, so the label changes to 'Ready sent'
  // while marking is still true.
  if (ready) label = 'Ready sent';
  else if (marking) label = 'Sending...';
  return (
    <Card style={styles.section} testID="wow-ready-card">
      <Card.Content style={styles.gap}>
        <Text variant="titleMedium">{ready ? 'Group is Ready' : 'Ready check'}</Text>
        <Text variant="bodyMedium">{text}</Text>
        <Button
          mode="contained"
          icon="bell-ring-outline"
          disabled={ready || missing.length > 0 || marking || state.readOnly}
          onPress={onReady}
          testID="wow-ready-button"
        >
          {label}
        </Button>
      </Card.Content>
    </Card>
  );
}

// ---- The removed booster's card

/** Shown to a booster the owner removed; after Ready, where the server allows, with the two reports. */
export function WowKickedCard({ participant }: { participant: PostParticipant }) {
  const store = useStore();
  const stillShown = useStillShown();
  const { dialog, ask, sent } = useTextFieldDialog();
  // Any other phase, or none at all, gets the text for a removal before Ready.
  const afterReady = participant.wowKickPhase === 'after_ready';
  const reason = (participant.wowKickReason ?? '').trim();
  const kickId = participant.wowKickId ?? '';
  // All three must hold. The kick id is needed because the report is sent under it, so a missing
  // or empty one hides both buttons.
  const mayReport = afterReady && participant.canReportPoster && kickId !== '';

  // The report type doubles as the key of the remembered text, so a refused scam report does not
  // turn up in the normal one.
  const report = async (reportType: 'scam' | 'normal') => {
    const details = await ask({
      title: reportType === 'scam' ? 'Report poster for scam' : 'Report poster',
      placeholder: 'Describe what happened (at least 10 characters)',
      autoFocus: true,
      lines: 4,
      confirmLabel: 'Submit',
    }, reportType);
    if (details === undefined) return;
    // Applies to both report types, unlike a kick, whose minimum depends on Ready.
    if (details.length < MIN_REASON) {
      if (stillShown()) showRootSnackBar('Please add at least 10 characters.');
      return;
    }
    try {
      const reply = await store.get(postServiceProvider).reportWowKick(kickId, reportType, details);
      if (!reply.success) throw new ServiceException(reply.message);
      sent(reportType);
      if (stillShown()) showRootSnackBar(reply.message);
    } catch (error) {
      if (stillShown()) showRootSnackBar(failureText(error));
    }
  };

  return (
    <Card style={styles.section} testID="wow-kicked-card">
      <Card.Content style={styles.gap}>
        <Text variant="titleMedium">Removed from group</Text>
        <Text variant="bodyMedium">
          {afterReady
            ? 'The poster removed you after the group was marked Ready.'
            : 'The poster removed you before the group was marked Ready.'}
        </Text>
        {reason === '' ? null : <Text variant="bodyMedium">{`Reason: ${reason}`}</Text>}
        {mayReport ? (
          <View style={styles.reports}>
            <Button mode="outlined" icon="flag-outline" onPress={() => void report('normal')}>
              Normal report
            </Button>
            <Button mode="contained" icon="alert-octagon-outline" onPress={() => void report('scam')}>
              Scam report
            </Button>
          </View>
        ) : null}
      </Card.Content>
      {dialog}
    </Card>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: spacing.lg, marginVertical: spacing.sm },
  gap: { gap: spacing.sm },
  reports: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
