/*
 * Shows the user's teams and invitations for the active game mode and runs the actions on them.
 * The team service's state goes through the page loader, is narrowed to the active mode while
 * rendering, and feeds the list, the count chips and the invitation card. Accepting, rejecting,
 * deleting and leaving share one runner that changes the shown state first, sends the request,
 * reloads and then reports the outcome in a snack bar. A busy flag lets one such action run at a
 * time, and work that ends after the page is gone no longer touches it.
 */
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, FAB } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { appScaffoldMessengerKey } from '../../app_messenger';
import { GameCategory } from '../../core/constants/game_categories';
import { useFlag } from '../../core/hooks/use_flag';
import { usePageLoad } from '../../core/hooks/use_page_load';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { teamServiceProvider } from '../../core/providers/service_providers';
import { activeGameCategoryProvider } from '../../core/providers/state_providers';
import { spacing } from '../../core/theme/theme_tokens';
import type { TeamState } from '../../models/team';
import { AppScaffold } from '../components/app_scaffold';
import { mainDrawer, MainDrawerItem } from '../components/main_drawer';
import { SectionHeader } from '../components/section_header';
import { VirtualList } from '../components/virtual_list';
import { openTeamCreatePage } from './open_team_pages';
import { EmptyTeamCard, IncomingInvitesCard, TeamCard } from './team_cards';
import { matchesTeamCategory, teamCategories, withoutInvite, withoutTeam, withoutTeams } from './team_rules';
import { screenErrorText } from '../../core/utils/service_exception';
import { countText } from '../../core/utils/count_text';

/**
 * Built once at module level, so each render passes the same drawer value.
 */
const drawer = mainDrawer({ activeItem: MainDrawerItem.team });

function showNotification(text: string): void {
  // Without a mounted messenger the text is dropped silently. The message on show is hidden first,
  // so the newest outcome takes its place.
  const messenger = appScaffoldMessengerKey.current;
  messenger?.hideCurrentSnackBar();
  messenger?.showSnackBar(text);
}

/** The user's teams and invitations of the active mode, with their actions. */
export function TeamPage() {
  const navigation = useNavigation();
  const teamService = useAtomValue(teamServiceProvider);
  const category = useAtomValue(activeGameCategoryProvider);
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  // Kept beside the busy state because a state update is only seen by the next render: two quick
  // taps handled in the same render would both read busy as false, while this flag can be read
  // right after it is set.
  const busyNow = useFlag();
  const { value, data: teamState, pulling, run, change } = usePageLoad<TeamState | null>();

  // Only the newest load lands: an older reply that ends later changes nothing.
  const load = useCallback(
    (options?: { pull: boolean }) => run(() => teamService.fetchState({ usePrimed: false }), options),
    [run, teamService],
  );

  // Runs on mount and again when load gets a new identity, which happens when the team service is
  // replaced. The category is not a dependency, so a mode switch filters the loaded state again
  // without a request.
  useEffect(() => {
    const start = async () => {
      await load();
    };
    void start();
  }, [load]);

  // The create button passes no game; a team card's edit passes its own. The list is reloaded once
  // the opened page's promise settles, whether or not anything was saved there.
  const openCreatePage = async (gameName?: string) => {
    await openTeamCreatePage(navigation, gameName);
    if (stillShown()) await load();
  };

  const runAction = async (
    optimistic: (state: TeamState | null) => TeamState | null,
    request: () => Promise<void>,
    successMessage: string,
  ) => {
    // No await stands between this check and the set below, so a second tap cannot slip in
    // between. It is ignored, not queued.
    if (busyNow.isSet()) return;
    busyNow.set(true);
    setBusy(true);
    try {
      // A failed request puts back the state as it was shown.
      await change((shown) => optimistic(shown ?? null), async () => {
        // A rejection here skips the reload and the success message and reaches the catch below,
        // where its text is shown.
        await request();
        if (stillShown()) await load();
      });
      if (stillShown()) showNotification(successMessage);
    } catch (failure) {
      if (stillShown()) showNotification(screenErrorText(failure));
    } finally {
      // Released even when the page is gone or the request failed; otherwise later actions would
      // be ignored. Only the state update needs the page to be shown.
      busyNow.set(false);
      if (stillShown()) setBusy(false);
    }
  };

  // The invitation disappears at once, but the joined team appears only with the reload, since the
  // optimistic copy keeps its teams unchanged.
  const acceptInvite = (id: string) =>
    runAction((state) => withoutInvite(state, id), () => teamService.acceptInvite(id), 'Team invitation accepted.');
  const rejectInvite = (id: string) =>
    runAction((state) => withoutInvite(state, id), () => teamService.rejectInvite(id), 'Team invitation rejected.');
  // The optimistic copy matches on the game, not on a team id, so it drops all teams of that game.
  const deleteTeam = (gameName: string) =>
    runAction((state) => withoutTeam(state, gameName), () => teamService.deleteTeam(gameName), 'Team deleted.');
  // The optimistic copy empties the whole team list, although the request names one game; the
  // reload then brings back what the service still reports.
  const leaveTeam = (gameName: string) =>
    runAction(withoutTeams, () => teamService.leaveTeam(gameName), 'Team left.');

  const loading = value.kind === 'loading';
  // Hidden while loading and during an action, and in modes without teams, so WoW or no mode shows
  // no create button.
  const showFab = !loading && !busy && (category === GameCategory.moba || category === GameCategory.fpa);
  // A missing state counts as no teams. The chips count these filtered lists, so the numbers fit
  // the active mode, not the account.
  const teams = (teamState?.teams ?? []).filter((team) => matchesTeamCategory(team.gameCategory, category));
  const invites = (teamState?.incomingInvites ?? []).filter((invite) => matchesTeamCategory(invite.gameCategory, category));

  let body = null;
  if (loading) {
    body = <View style={styles.fill} testID="team-page-loading" />;
  } else if (value.kind === 'error') {
    body = (
      <View style={[styles.fill, styles.centred]}>
        <Text style={styles.centredText}>{screenErrorText(value.error)}</Text>
      </View>
    );
  } else {
    // The index in each key keeps keys distinct even if two teams carry the same id. The header
    // and footer belong to the list, so the empty card and the invitations still show, and pull to
    // refresh still works, without a team.
    body = (
      <VirtualList
        testID="team-page-list"
        data={teams}
        extraData={busy}
        keyExtractor={(team, index) => `${team.id}-${index}`}
        renderItem={(team) => (
          <TeamCard
            team={team}
            busy={busy}
            onLeave={(gameName) => void leaveTeam(gameName)}
            onDelete={(gameName) => void deleteTeam(gameName)}
            onEdit={(gameName) => void openCreatePage(gameName)}
          />
        )}
        contentContainerStyle={styles.list}
        refreshing={pulling}
        onRefresh={() => void load({ pull: true })}
        ListHeaderComponent={
          <>
            <SectionHeader title="Your teams" subtitle="Manage your squads and invitations." />
            <View style={styles.chips}>
              <Chip icon="account-group">{countText(teams.length, 'team')}</Chip>
              <Chip icon="email-outline">{countText(invites.length, 'invitation')}</Chip>
            </View>
            {teams.length === 0 ? <EmptyTeamCard category={category} /> : null}
          </>
        }
        ListFooterComponent={
          <IncomingInvitesCard
            invites={invites}
            busy={busy}
            onAccept={(id) => void acceptInvite(id)}
            onReject={(id) => void rejectInvite(id)}
          />
        }
      />
    );
  }

  return (
    <AppScaffold
      title="Team"
      supportedCategories={teamCategories}
      drawer={drawer}
      body={body}
      floatingActionButton={
        showFab ? (
          <FAB icon="plus" accessibilityLabel="Create team" testID="team-create-fab" onPress={() => void openCreatePage()} />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  list: { paddingBottom: spacing.huge * 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
});
