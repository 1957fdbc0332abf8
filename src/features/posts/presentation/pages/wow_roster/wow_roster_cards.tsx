/*
 * Draws a WoW post's roster for its owner: paged windows of participants, cards for accepted
 * boosters and join requests, a button leading to the requests and an error card. The components
 * keep no roster state of their own; WowRosterPageState supplies the page index, the role choices
 * and the actions in flight, and takes changes back through its callbacks. A window picks one
 * participant and hands it to WowOwnerParticipantRow, which chooses the card by status and decides
 * which actions are possible. The cards only display and forward presses, and an action left
 * undefined shows as a disabled control. Reading snapshots, choosing among requests and page
 * arithmetic are left to the roster rules.
 */
import { useStore } from 'jotai';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Chip, Divider, Icon, IconButton, Tooltip } from 'react-native-paper';
import { AppText as Text } from '../../../../../core/theme/app_text';

import { showRootSnackBar } from '../../../../../app_messenger';
import { resolveBackendMediaUrl } from '../../../../../core/config/backend_urls';
import { useStillShown } from '../../../../../core/hooks/use_still_shown';
import { useAppImage } from '../../../../../core/images/use_app_image';
import { platformServicesProvider } from '../../../../../core/providers/platform_providers';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { radius, spacing } from '../../../../../core/theme/theme_tokens';
import { AppAssetImage } from '../../../../../pages/components/app_asset_image';
import type { GamePost } from '../../../domain/game_post';
import type { PostParticipant } from '../../../domain/post_participant';
import {
  acceptedWowRole,
  choicesWithRole,
  rosterWindowPage,
  wowAcceptanceInt,
  wowCharacterLine,
  wowJoinRequestView,
  wowOfficialProfileUrl,
  wowRoleIconPath,
  wowSnapshotRoles,
  wowSnapshotText,
  type WowRequestChoices,
  type WowSnapshotRole,
} from './wow_roster_rules';

/** What the roster reads of the page's state and the page's participant actions. */
export interface WowRosterPageState {
  post: GamePost;
  /** The post is completed (as read, or ended on this page). */
  completed: boolean;
  /** A read-only page offers no participant actions: the windows are locked as on a completed post. */
  readOnly: boolean;
  /**
   * The page index as last requested. A window passes it through rosterWindowPage with its own
   * list length before using it.
   */
  rosterPageIndex: number;
  setRosterPageIndex(index: number): void;
  /** Participant ids with an accept or reject in flight. */
  actionsInFlight: ReadonlySet<string>;
  /**
   * Kept by the page, because the request cards hold no selection themselves.
   */
  choices: WowRequestChoices;
  /**
   * Takes a function of the current choices, so an update builds on the latest value and not on
   * the one a card was rendered with.
   */
  setChoices(update: (choices: WowRequestChoices) => WowRequestChoices): void;
  /**
   * The row waits for this promise before it tells its parent that the requests changed, so it
   * should settle only when the accept is over.
   */
  acceptParticipant(request: PostParticipant, wowRoleKey: string): Promise<void>;
  rejectParticipant(request: PostParticipant): Promise<void>;
  /**
   * Used for accepted participants. A join request opens the character's web page instead.
   */
  openParticipantProfile(participant: PostParticipant): void;
  /** Undefined where no one may be kicked (a read-only page). */
  kickParticipant?: (participant: PostParticipant) => Promise<void>;
}

/**
 * Fixed, so the pager stays in place from one participant to the next; a card taller than this
 * scrolls inside the window.
 */
const WINDOW_HEIGHT = 300;

// ---- Pictures

/** A picture from a backend path: trimmed, relative storage paths resolved; the fallback icon without one. */
export function WowPicture({ path, size, fallbackIcon }: { path: string | undefined; size: number; fallbackIcon: string }) {
  // A missing path is treated as an empty one, so both take the same route to the fallback icon.
  const address = resolveBackendMediaUrl((path ?? '').trim(), true);
  // The hook runs on every render, with null when there is no address, because React hooks may not
  // be called conditionally.
  const { image } = useAppImage(address ?? null);
  // Whenever the hook has no image to give, the icon takes the same size, so the row's layout does
  // not shift.
  if (image === null) return <Avatar.Icon size={size} icon={fallbackIcon} />;
  // Half the size as radius makes a circle: a 40 wide picture gets a radius of 20.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return <Image source={image} style={round} accessibilityIgnoresInvertColors />;
}

/**
 * A label without a known icon draws nothing, and the text beside it stands alone.
 */
function RoleIcon({ label }: { label: string }) {
  const path = wowRoleIconPath(label);
  return path === undefined ? null : <AppAssetImage path={path} width={18} height={18} />;
}

/**
 * With hideZeroIo a score of 0 leaves just the label, so 'Tank' and not 'Tank · 0 IO'. Converting
 * to a string first makes the number 0 and the text '0' count alike.
 */
function roleChipText(role: WowSnapshotRole, label: string, { hideZeroIo }: { hideZeroIo: boolean }): string {
  return hideZeroIo && String(role.io) === '0' ? label : `${label} · ${role.io} IO`;
}

// ---- Cards

export interface WowAcceptedParticipantCardProps {
  participant: PostParticipant;
  showDivider: boolean;
  onOpenProfile: () => void;
  /**
   * Left undefined when a kick is not possible now; the button then stays visible but disabled.
   */
  onKick?: () => void;
}

/**
 * Shows the user's main profile above the character taken from the join snapshot. The 'Accepted'
 * button at the bottom is permanently disabled and serves as a status, while the chip at the top
 * tells finished from accepted.
 */
export function WowAcceptedParticipantCard({ participant, showDivider, onOpenProfile, onKick }: WowAcceptedParticipantCardProps) {
  const theme = useAppTheme();
  const snapshot = participant.wowJoinProfileSnapshot;
  const role = acceptedWowRole(participant);
  // The participant's own label wins, then the label of the accepted role. The || also replaces an
  // empty role label, which ?? would let through, so the text falls back to 'Role'.
  const roleLabel = participant.wowRoleLabel ?? (role?.label || 'Role');
  // May come back empty, in which case the line is left out and takes no space.
  const line = wowCharacterLine(participant, { alwaysShowLevel: false });
  return (
    <View style={styles.card} testID={`wow-accepted-${participant.id}`}>
      <Pressable accessibilityRole="button" onPress={onOpenProfile} style={styles.row}>
        <WowPicture path={participant.avatar} size={40} fallbackIcon="account" />
        <View style={styles.grow}>
          <Text variant="titleSmall">{participant.name}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Main profile
          </Text>
        </View>
        <Chip icon="check" compact>
          {participant.status === 'finished' ? 'Finished' : 'Accepted'}
        </Chip>
      </Pressable>
      <View style={[styles.characterBox, { backgroundColor: theme.colors.surfaceVariant }]}>
        <View style={styles.row}>
          <WowPicture path={wowSnapshotText(snapshot['avatar_url'])} size={36} fallbackIcon="shield" />
          <View style={styles.grow}>
            <Text variant="bodyMedium">{wowSnapshotText(snapshot['name']) ?? participant.name}</Text>
            {line === '' ? null : <Text variant="bodySmall">{line}</Text>}
          </View>
        </View>
        {role === undefined && participant.wowRoleLabel === undefined ? null : (
          <View style={styles.roleChip}>
            <RoleIcon label={roleLabel} />
            <Text variant="labelMedium">
              {role === undefined ? roleLabel : roleChipText(role, roleLabel, { hideZeroIo: true })}
            </Text>
          </View>
        )}
      </View>
      <View style={styles.buttons}>
        <Button mode="outlined" disabled={onKick === undefined} onPress={onKick} style={styles.grow}>
          Kick
        </Button>
        <Button mode="contained" disabled style={styles.grow}>
          Accepted
        </Button>
      </View>
      {showDivider ? <Divider style={styles.divider} /> : null}
    </View>
  );
}

export interface WowJoinRequestCardProps {
  request: PostParticipant;
  /**
   * Undefined until a role is selected; the card then asks for one, and the row offers no accept.
   */
  selectedRoleKey?: string;
  /**
   * The roles shown are limited to these keys.
   */
  requestedRoleKeys: ReadonlySet<string>;
  showDivider: boolean;
  /**
   * Undefined makes the chips read-only, though the selected one stays marked.
   */
  onRoleSelected?: (roleKey: string) => void;
  onAccept?: () => void;
  onReject?: () => void;
  onOpenProfile: () => void;
  /**
   * Changes only the wording of the two buttons, from 'Accept' and 'Reject' to 'Accept choice' and
   * 'Reject choice'.
   */
  hasChoices: boolean;
}

/**
 * One label and value pair, pushed to opposite edges of the row.
 */
export function WowJoinSnapshotRow({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.snapshotRow}>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.valueRight}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Shows the character as it was captured in the join snapshot, with a chip per usable role. The
 * selected role comes in as a prop, so a press on a chip shows only after the page has updated its
 * choices.
 */
export function WowJoinRequestCard(props: WowJoinRequestCardProps) {
  const { request, selectedRoleKey, requestedRoleKeys, showDivider, onRoleSelected, onAccept, onReject, onOpenProfile, hasChoices } =
    props;
  const snapshot = request.wowJoinProfileSnapshot;
  // A role the joiner offers but the request set lacks is dropped. With tanks and dps in the
  // snapshot and only dps requested, a single dps chip remains.
  const roles = wowSnapshotRoles(request).filter((role) => requestedRoleKeys.has(role.key));
  const keySession = wowSnapshotText(snapshot['key_session']) ?? 'Not set';
  // For example, a key_level of 12 and a resilient_level of 10 give '+12 (+10)'.
  const format = `+${wowAcceptanceInt(snapshot['key_level'])} (+${wowAcceptanceInt(snapshot['resilient_level'])})`;
  return (
    <View style={styles.card} testID={`wow-request-${request.id}`}>
      <Pressable accessibilityRole="button" onPress={onOpenProfile} style={styles.row}>
        <WowPicture path={wowSnapshotText(snapshot['avatar_url'])} size={40} fallbackIcon="account" />
        <View style={styles.grow}>
          <Text variant="titleSmall">{wowSnapshotText(snapshot['name']) ?? request.name}</Text>
          <Text variant="bodySmall">{wowCharacterLine(request, { alwaysShowLevel: true })}</Text>
        </View>
      </Pressable>
      <Text variant="bodySmall">
        {selectedRoleKey === undefined ? 'Select a role to accept' : 'Joiner selected role (tap to change)'}
      </Text>
      <View style={styles.chips}>
        {roles.map((role) => (
          <Chip
            key={role.key}
            selected={role.key === selectedRoleKey}
            showSelectedCheck={false}
            mode={role.key === selectedRoleKey ? 'flat' : 'outlined'}
            disabled={onRoleSelected === undefined}
            onPress={onRoleSelected === undefined ? undefined : () => onRoleSelected(role.key)}
            accessibilityState={{ selected: role.key === selectedRoleKey, disabled: onRoleSelected === undefined }}
            icon={() => <RoleIcon label={role.label} />}
            testID={`wow-role-chip-${request.id}-${role.key}`}
          >
            {roleChipText(role, role.label, { hideZeroIo: false })}
          </Chip>
        ))}
      </View>
      <WowJoinSnapshotRow label="Key session" value={keySession} />
      <WowJoinSnapshotRow label="Format" value={format} />
      <WowJoinSnapshotRow label="Can drop to" value={String(wowAcceptanceInt(snapshot['can_drop_to']))} />
      <View style={styles.buttons}>
        <Button mode="outlined" disabled={onReject === undefined} onPress={onReject} style={styles.grow}>
          {hasChoices ? 'Reject choice' : 'Reject'}
        </Button>
        <Button mode="contained" disabled={onAccept === undefined} onPress={onAccept} style={styles.grow}>
          {hasChoices ? 'Accept choice' : 'Accept'}
        </Button>
      </View>
      {showDivider ? <Divider style={styles.divider} /> : null}
    </View>
  );
}

// ---- Rows

/** Opens the character's page; only a web address is launched. */
export function useOpenWowOfficialProfile(): (participant: PostParticipant) => Promise<void> {
  const store = useStore();
  // Checked before each message, since the user may have left while the launcher was working.
  const stillShown = useStillShown();
  return async (participant) => {
    // Undefined stands for an address that may not be opened, so the launcher is never called with
    // it.
    const url = wowOfficialProfileUrl(participant.wowProfileUrl);
    if (url === undefined) {
      if (stillShown()) showRootSnackBar('WoW profile link is unavailable.');
      return;
    }
    // The launcher reports failure as false, which is answered with a message of its own.
    const opened = await store.get(platformServicesProvider).urlLauncher.openUrl(url);
    if (!opened && stillShown()) showRootSnackBar('Unable to open WoW profile.');
  };
}

export interface WowOwnerParticipantRowProps {
  state: WowRosterPageState;
  participant: PostParticipant;
  /**
   * Blocks kicking, and goes into the request view along with the actions in flight.
   */
  locked: boolean;
  showDivider: boolean;
  /**
   * All requests to be weighed together in this row; when omitted, the participant counts as the
   * only request.
   */
  joinerRequests?: readonly PostParticipant[];
  /**
   * Awaited after an accept or reject has finished, so the parent can reload its requests.
   */
  onRequestsChanged?: () => Promise<void>;
  showUserHeader?: boolean;
}

/**
 * Accepted and finished participants get the booster card; every other status is treated as a join
 * request.
 */
export function WowOwnerParticipantRow({
  state,
  participant,
  locked,
  showDivider,
  joinerRequests,
  onRequestsChanged,
  showUserHeader = true,
}: WowOwnerParticipantRowProps) {
  // Called before the early return below, because the same row may change from request to accepted
  // and React needs the same hooks on each render.
  const openOfficialProfile = useOpenWowOfficialProfile();
  if (participant.status === 'accepted' || participant.status === 'finished') {
    // Held in a constant so that the check for undefined still counts inside the press handler.
    const kick = state.kickParticipant;
    // A kick needs an unlocked window, no accept or reject running for this participant, and a
    // page that offers kicking.
    const mayKick = !locked && !state.actionsInFlight.has(participant.id) && kick !== undefined;
    return (
      <WowAcceptedParticipantCard
        participant={participant}
        showDivider={showDivider}
        onOpenProfile={() => state.openParticipantProfile(participant)}
        onKick={mayKick ? () => void kick(participant) : undefined}
      />
    );
  }
  const requests = joinerRequests ?? [participant];
  // Gathers in one place which request is shown, which role is selected and what may be done. The
  // card and both actions below use the same view, so the request displayed is the one acted on.
  const view = wowJoinRequestView(requests, state.choices, { inFlight: state.actionsInFlight, locked });
  const afterwards = async () => {
    if (onRequestsChanged !== undefined) await onRequestsChanged();
  };
  // A constant keeps its narrowed type inside the accept handler, where the role key must not be
  // undefined. Accepting needs both mayAct and a selected role, while choosing a role needs only
  // mayAct.
  const selected = view.selectedRoleKey;
  return (
    <View>
      {showUserHeader ? <Text variant="labelLarge">{participant.name}</Text> : null}
      <WowJoinRequestCard
        request={view.chosen}
        selectedRoleKey={selected}
        requestedRoleKeys={view.requestedRoleKeys}
        showDivider={showDivider}
        onRoleSelected={view.mayAct ? (key) => state.setChoices((choices) => choicesWithRole(view, choices, key)) : undefined}
        onAccept={
          view.mayAct && selected !== undefined
            ? async () => {
                // Awaited first, so the parent is told only after the accept is done. If it
                // rejects, the parent is not notified.
                await state.acceptParticipant(view.chosen, selected);
                await afterwards();
              }
            : undefined
        }
        onReject={
          view.mayReject
            ? async () => {
                // Same order as for an accept, but no role is needed, so a request can be rejected
                // before one is selected.
                await state.rejectParticipant(view.chosen);
                await afterwards();
              }
            : undefined
        }
        onOpenProfile={() => void openOfficialProfile(view.chosen)}
        hasChoices={view.hasChoices}
      />
    </View>
  );
}

// ---- Windows and the roster

export interface WowRosterWindowProps {
  state: WowRosterPageState;
  title: string;
  emptyText: string;
  /**
   * Passed on to the row unchanged. Paging still works in a locked window.
   */
  locked: boolean;
  participants: readonly PostParticipant[];
}

/**
 * Shows one participant at a time out of the list. The title carries the full count, and the label
 * beside it the position, so the second of three reads '2 / 3'.
 */
export function WowRosterWindow({ state, title, emptyText, locked, participants }: WowRosterWindowProps) {
  // The returned index, not the one in the page's state, drives everything below. Previous and
  // Next therefore step from the participant actually shown.
  const { pages, index } = rosterWindowPage(participants.length, state.rosterPageIndex);
  // Undefined for an empty list, which brings up the empty text in place of a card.
  const shown = participants[index];
  return (
    <Card style={styles.section} testID={`wow-roster-window-${title}`}>
      <Card.Content>
        <View style={styles.row}>
          <Text variant="titleMedium" style={styles.grow}>{`${title} (${participants.length})`}</Text>
          <Text variant="labelMedium">{`${index + 1} / ${pages}`}</Text>
        </View>
        <View style={styles.window}>
          {shown === undefined ? (
            <View style={styles.centred}>
              <Text>{emptyText}</Text>
            </View>
          ) : (
            <ScrollView nestedScrollEnabled>
              <WowOwnerParticipantRow state={state} participant={shown} locked={locked} showDivider={false} />
            </ScrollView>
          )}
        </View>
        <View style={styles.pager}>
          <Tooltip title="Previous page">
            <IconButton
              icon="chevron-left"
              accessibilityLabel="Previous page"
              disabled={index < 1}
              onPress={() => state.setRosterPageIndex(index - 1)}
            />
          </Tooltip>
          <Tooltip title="Next page">
            <IconButton
              icon="chevron-right"
              accessibilityLabel="Next page"
              disabled={index + 1 >= pages}
              onPress={() => state.setRosterPageIndex(index + 1)}
            />
          </Tooltip>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * Stays pressable at a count of 0; only the dot depends on there being requests.
 */
export function WowJoinerButton({ count, onPress }: { count: number; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Card style={styles.section} onPress={onPress} accessibilityRole="button" testID="wow-joiner-button">
      <Card.Content style={styles.row}>
        <Text variant="titleMedium">{`Joiner requests (${count})`}</Text>
        {count > 0 ? <View style={[styles.dot, { backgroundColor: theme.colors.error }]} testID="wow-joiner-dot" /> : null}
        <View style={styles.grow} />
        <Icon source="chevron-right" size={24} />
      </Card.Content>
    </Card>
  );
}

/**
 * Shows the given message under a fixed title; what a retry reloads is up to the caller.
 */
export function WowRosterError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Card style={styles.section}>
      <Card.Content style={styles.gap}>
        <Text variant="titleSmall">Failed to load the WoW roster.</Text>
        <Text variant="bodySmall">{message}</Text>
        <Button mode="outlined" onPress={onRetry}>
          Retry
        </Button>
      </Card.Content>
    </Card>
  );
}

/**
 * The window style takes its height from the constant above, and grow lets a text fill the space
 * left in a row, which pushes its neighbours to the edge.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm, paddingVertical: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  characterBox: { borderRadius: radius.md, padding: spacing.sm, gap: spacing.sm },
  roleChip: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, alignSelf: 'flex-start' },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  divider: { marginTop: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  snapshotRow: { flexDirection: 'row', justifyContent: 'space-between' },
  valueRight: { textAlign: 'right' },
  section: { marginHorizontal: spacing.lg, marginVertical: spacing.sm },
  window: { height: WINDOW_HEIGHT, marginTop: spacing.sm },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  pager: { flexDirection: 'row', justifyContent: 'flex-end' },
  dot: { width: 8, height: 8, borderRadius: radius.pill },
  gap: { gap: spacing.sm },
});
