/*
 * Once the participants have loaded, splits one list by status into the roster windows; loading
 * and failure each replace the whole section. Expiry against the clock matters here just for the
 * joiner count, since the windows filter on status alone. The requests layer is mounted while a
 * local flag is set, and it receives the page state, not this list.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenValue } from '../../../../../core/hooks/use_async_value';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { CentredSpinner } from '../../../../../pages/components/async_state_view';
import type { PostParticipant } from '../../../domain/post_participant';
import { WowJoinerButton, WowRosterError, WowRosterWindow, type WowRosterPageState } from './wow_roster_cards';
import { WowJoinerRequestsLayer } from './wow_joiner_requests_layer';
import { groupWowJoiners } from './wow_roster_rules';

export interface WowRosterSectionsProps {
  state: WowRosterPageState;
  /** The roster as the page shows it: its local roster swapped in, expired acceptances dropped. */
  participants: ScreenValue<readonly PostParticipant[]>;
  /**
   * Reached from the error card alone; the loading and loaded views offer no retry.
   */
  onRetry: () => void;
  /** The clock's time, for expired acceptances. */
  nowMs: number;
}

/** The joiner entry, the accepted window and, once completed, the finished one; the joiner requests layer on top. */
export function WowRosterSections({ state, participants, onRetry, nowMs }: WowRosterSectionsProps) {
  // Declared ahead of the early returns because React needs the same hooks in the same order on
  // each render.
  const [joinersOpen, setJoinersOpen] = useState(false);
  if (participants.kind === 'loading') {
    return <CentredSpinner />;
  }
  if (participants.kind === 'error') return <WowRosterError message={participants.message} onRetry={onRetry} />;
  const list = participants.data;
  // Kept in a variable because it both decides whether the second window appears and fills it: a
  // completed post with nobody finished shows no such window.
  const finished = list.filter((participant) => participant.status === 'finished');
  return (
    <View style={styles.column}>
      <WowJoinerButton count={groupWowJoiners(list, nowMs).size} onPress={() => setJoinersOpen(true)} />
      <WowRosterWindow
        state={state}
        title="Participants"
        emptyText="No accepted participants yet."
        locked={state.completed || state.readOnly}
        participants={list.filter((participant) => participant.status === 'accepted')}
      />
      {state.completed && finished.length > 0 ? (
        <WowRosterWindow state={state} title="Finished participants" emptyText="No finished participants." locked participants={finished} />
      ) : null}
      {joinersOpen ? <WowJoinerRequestsLayer state={state} onClose={() => setJoinersOpen(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ column: { gap: spacing.none } });
