/*
 * Builds the form on which a user sets up the team of one game: name, logo and invitations. The
 * chosen game drives everything: opening the page, switching the segment or changing the active
 * mode sets it and calls `load`, which fills name and logo from the fetched team state. Typing
 * goes through a delayed search to the list of players, and an invitation that succeeds schedules
 * that search again. Handlers that wait for a reply read the game and search text from a ref, and
 * check that the page is still shown before touching its state. Messages leave through a queue
 * that belongs to the page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Avatar, Button, Card, HelperText, Icon, Searchbar, SegmentedButtons, TextInput } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { appScaffoldMessengerKey } from '../../app_messenger';
import type { RootRoutes, teamCreatePageRoute } from '../../app_routes';
import { GameCategory } from '../../core/constants/game_categories';
import { useFlag } from '../../core/hooks/use_flag';
import { isPending, usePageLoad } from '../../core/hooks/use_page_load';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { teamServiceProvider } from '../../core/providers/service_providers';
import { activeGameCategoryProvider } from '../../core/providers/state_providers';
import { spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { ImageUploadSizeException, validateImageUploadSize } from '../../core/utils/image_upload';
import type { TeamSummary, TeamUserSummary } from '../../models/team';
import { AppScaffold } from '../components/app_scaffold';
import { TeamPicture } from './team_picture';
import { defaultTeamGame, profileEligibilityMessage, teamCategories, teamPictureAddress } from './team_rules';
import { screenErrorText } from '../../core/utils/service_exception';

const SEARCH_DELAY_MS = 250;
/**
 * Time between the start of one snack bar and the start of the next one waiting.
 */
const SNACK_BAR_MS = 4000;
const NAME_LIMIT = 80;
const LOGO_RADIUS = 32;

/**
 * Shown in place of the form when the user belongs to a team of the chosen game without owning it.
 */
export const LEAVE_FIRST_MESSAGE = 'Leave your current team before creating or managing another one.';
export const NAME_TOO_SHORT_MESSAGE = 'Enter a team name of at least 2 characters.';

/** Snack bars that wait behind the one on screen, each shown for its full time. */
function snackBarQueue() {
  // `timer` is non-null as long as a message has its turn, so it doubles as the busy flag. Three
  // messages sent together start at 0, 4000 and 8000 ms; the run at 12000 ms finds the queue empty
  // and leaves `timer` null, so the next `show` displays at once.
  const queue: string[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const showNext = () => {
    const text = queue.shift();
    timer = null;
    if (text === undefined) return;
    // Without a mounted messenger the text is dropped, yet it still uses up its turn.
    appScaffoldMessengerKey.current?.showSnackBar(text);
    timer = setTimeout(showNext, SNACK_BAR_MS);
  };
  return {
    show(text: string) {
      queue.push(text);
      if (timer === null) showNext();
    },
    // Ends the chain of turns and forgets the waiting messages, so a page that has closed puts up
    // no further ones.
    dispose() {
      if (timer !== null) clearTimeout(timer);
      queue.length = 0;
    },
  };
}

function useQueuedSnackBars(): (text: string) => void {
  // The function is handed over uncalled, so React builds one queue on the first render and keeps
  // it. `show` uses only the closure's variables, not `this`, and can be returned on its own with
  // an identity that stays the same.
  const [queue] = useState(snackBarQueue);
  useEffect(() => () => queue.dispose(), [queue]);
  return queue.show;
}

/**
 * One shared empty list, so clearing the results passes the same reference each time instead of a
 * new array.
 */
const NO_RESULTS: readonly TeamUserSummary[] = [];

/** Creates or manages the user's team of one game: its name and logo, and invitations to found players. */
export function TeamCreatePage({ gameName: givenGame }: { gameName?: string }) {
  const store = useStore();
  const { colors } = useAppTheme();
  const teamService = useAtomValue(teamServiceProvider);
  const category = useAtomValue(activeGameCategoryProvider);
  const stillShown = useStillShown();
  const showMessage = useQueuedSnackBars();
  // Fixed at the first render: opening with a game means managing, opening without one means
  // creating, and later game changes don't alter the title.
  const [title] = useState(givenGame === undefined ? 'Create Team' : 'Manage Team');
  // A game passed in wins over the default of the active mode. Null means that no game is chosen,
  // which disables saving and inviting and makes the search return nothing.
  const [gameName, setGameNameValue] = useState<string | null>(
    () => givenGame ?? defaultTeamGame(store.get(activeGameCategoryProvider)),
  );
  // The team of the chosen game, if the user has one.
  const { value: teamLoad, run } = usePageLoad<TeamSummary | undefined>();
  const [inviting, setInviting] = useState(false);
  const [saving, setSaving] = useState(false);
  // The flags are tested inside the handlers, where `saving` and `inviting` would still hold the
  // values of the last render; those two only drive how the buttons look.
  const invitingNow = useFlag();
  const savingNow = useFlag();
  // The players found: only the newest search lands, and a new search, game or mode drops an older one's reply.
  const { data: results = NO_RESULTS, run: runSearchLoad, show: showResults } = usePageLoad({ initial: NO_RESULTS });
  const [pickedLogo, setPickedLogo] = useState<string | null>(null);
  const [savedLogo, setSavedLogo] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [search, setSearchValue] = useState('');
  const searchInput = useRef<NativeTextInput>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Handlers read the latest values, not those of the render that made them.
  const current = useRef({ gameName, search });
  // Writes the ref together with the state, so a search timer that fires before the next render
  // already asks for the new game.
  const setGameName = (next: string | null) => {
    current.current.gameName = next;
    setGameNameValue(next);
  };
  const setSearch = (next: string) => {
    current.current.search = next;
    setSearchValue(next);
  };

  // Fetches the team state and picks out the team of `game`, then seeds the form from it. Its
  // identity changes only with `teamService` or `run`, and the start effect depends on that: a new
  // identity subscribes and loads again.
  const load = useCallback(
    async (game: string | null) => {
      const landed = await run(async () => {
        const state = await teamService.fetchState();
        // Without a game the state is still fetched, but no team is looked for, and the page shows
        // an empty form.
        return game === null ? undefined : state.teams.find((candidate) => candidate.gameName === game);
      });
      const team = landed?.data;
      // A null result leaves the form as it is. For a team owned by someone else the body shows a
      // message instead of the form, so its name and logo aren't copied into the fields.
      if (landed === null || (team !== undefined && !team.isOwner)) return;
      // No team yet for `mlbb` suggests "MLBB Team"; with no game at all the field is empty.
      setName(team?.displayName ?? (game === null ? '' : `${game.toUpperCase()} Team`));
      setSavedLogo(team?.logoUrl ?? null);
    },
    [teamService, run],
  );

  // Stops both stages of a search: the timer that hasn't fired yet, and, through `showResults`, a
  // request whose reply is still on its way.
  const cancelSearch = () => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    showResults(NO_RESULTS);
  };

  const runSearch = async (text: string) => {
    const trimmed = text.trim();
    // Read when the search starts and not when the key was pressed, so a game change within the
    // delay is respected.
    const game = current.current.gameName;
    if (trimmed === '' || game === null) {
      showResults(NO_RESULTS);
      return;
    }
    // The error is caught inside the load and turned into an empty list, then kept here. That way
    // `landed` tells whether this search is still the newest, and a search that has been replaced
    // fails without a message.
    let failure: unknown = null;
    const landed = await runSearchLoad(() =>
      teamService.searchEligibleUsers(game, trimmed).catch((error: unknown) => {
        failure = error;
        return NO_RESULTS;
      }),
    );
    if (landed !== null && failure !== null) showMessage(screenErrorText(failure));
  };

  // Each call restarts the delay. Keys at 0, 100 and 200 ms give a single search at 450 ms, with
  // the text of the last key.
  const handleSearchChanged = (text: string) => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      // The timer has fired, so the ref must not go on naming it as pending.
      searchTimer.current = null;
      void runSearch(text);
    }, SEARCH_DELAY_MS);
  };

  // Runs when the active mode changes. The old search is cancelled first, so players found for the
  // previous game can't appear under the new one; then the default game of the new mode, or none,
  // is loaded.
  const handleCategoryChanged = (next: GameCategory | null) => {
    cancelSearch();
    setSearch('');
    searchInput.current?.blur();
    const game = defaultTeamGame(next);
    setGameName(game);
    void load(game);
  };

  const changeMobaGame = (game: string) => {
    // Pressing the selected segment again would otherwise reload the team and throw away a picked
    // logo and the search text.
    if (game === current.current.gameName) return;
    cancelSearch();
    setGameName(game);
    setSearch('');
    // Both logos belong to the game being left. Clearing them before the load keeps a picked image
    // from being saved to the other game's team.
    setPickedLogo(null);
    setSavedLogo(null);
    void load(game);
  };

  // Start: load once, then follow the active mode; closing stops the search and the subscription.
  const categoryChanged = useRef(handleCategoryChanged);
  // Has no dependency list, so it runs after every render and keeps the ref on the newest handler.
  // The subscription below can then stay in place across renders. Effects run in the order
  // written, so the ref is up to date before the subscription starts.
  useEffect(() => {
    categoryChanged.current = handleCategoryChanged;
  });
  useEffect(() => {
    const start = async () => {
      await load(current.current.gameName);
    };
    void start();
    // The mode last acted on. A notification that brings the same value is ignored, since handling
    // it would clear the search and reload for nothing.
    let seen = store.get(activeGameCategoryProvider);
    const unsubscribe = store.sub(activeGameCategoryProvider, () => {
      const next = store.get(activeGameCategoryProvider);
      if (next === seen) return;
      seen = next;
      categoryChanged.current(next);
    });
    return () => {
      unsubscribe();
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    };
  }, [store, load]);

  const pickLogo = async () => {
    try {
      const path = await store.get(platformServicesProvider).imagePicker.pickFromGallery();
      // A null path means no image was chosen, which ends the pick without a message.
      if (path === null || !stillShown()) return;
      // Checked before the path is stored: an image that is too large throws here, and the logo
      // shown before stays. The picked path remains local until the details are saved.
      await validateImageUploadSize(path);
      if (stillShown()) setPickedLogo(path);
    } catch (failure) {
      if (stillShown()) showMessage(failure instanceof ImageUploadSizeException ? failure.message : screenErrorText(failure));
    }
  };

  const saveDetails = async (game: string) => {
    const trimmed = name.trim();
    // Counts the name without outer spaces: " A " has length 1 and is refused, "AB" passes. The
    // upper limit is kept by the field's `maxLength`.
    if (trimmed.length < 2) {
      showMessage(NAME_TOO_SHORT_MESSAGE);
      return;
    }
    if (savingNow.isSet()) return;
    savingNow.set(true);
    setSaving(true);
    try {
      // `undefined` stands for "no new logo picked"; a logo that is already saved isn't sent
      // again.
      const team = await teamService.saveDetails(trimmed, game, pickedLogo ?? undefined);
      if (!stillShown()) return;
      // The picture moves from the local file to the address the service returned. Dropping the
      // pick also keeps the next save from uploading it a second time.
      setSavedLogo(team.logoUrl ?? null);
      setPickedLogo(null);
      showMessage('Team details saved.');
    } catch (failure) {
      if (stillShown()) showMessage(screenErrorText(failure));
    } finally {
      // Released on success and failure alike, otherwise one failed save would block all later
      // ones. The state setter beside it is skipped once the page is gone.
      savingNow.set(false);
      if (stillShown()) setSaving(false);
    }
  };

  const inviteUser = async (invitedUserId: string, game: string, active: GameCategory | null) => {
    if (active === null || invitingNow.isSet()) return;
    invitingNow.set(true);
    setInviting(true);
    try {
      // Ownership is read afresh, because it may have changed since the page loaded. Having no
      // team in this game isn't refused here; only a team with another owner is.
      const state = await teamService.fetchState();
      if (!stillShown()) return;
      const team = state.teams.find((candidate) => candidate.gameName === game);
      if (team !== undefined && !team.isOwner) {
        showMessage(`Only the team owner can invite ${game.toUpperCase()} members.`);
        return;
      }
      await teamService.inviteUser(active, game, invitedUserId);
      if (!stillShown()) return;
      showMessage('Invite sent.');
      // Repeats the search with the text now in the field, after the usual delay, so the list
      // reflects the invitation just sent.
      handleSearchChanged(current.current.search);
    } catch (failure) {
      if (stillShown()) showMessage(screenErrorText(failure));
    } finally {
      invitingNow.set(false);
      if (stillShown()) setInviting(false);
    }
  };

  let body;
  if (isPending(teamLoad)) {
    body = (
      <View style={[styles.fill, styles.centred]}>
        <ActivityIndicator testID="team-create-loading" />
      </View>
    );
  } else if (teamLoad.kind === 'error' || (teamLoad.kind === 'data' && teamLoad.data?.isOwner === false)) {
    body = (
      <View style={[styles.fill, styles.centred]}>
        <Text style={styles.centredText}>{teamLoad.kind === 'error' ? screenErrorText(teamLoad.error) : LEAVE_FIRST_MESSAGE}</Text>
      </View>
    );
  } else {
    // An unsaved pick takes precedence over the saved logo, and its local path is used as it is,
    // without `teamPictureAddress`.
    const logoAddress = pickedLogo ?? teamPictureAddress(savedLogo ?? undefined);
    const hasLogo = pickedLogo !== null || savedLogo !== null;
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <View style={styles.row}>
          <Icon source="account-group" size={28} color={colors.primary} />
          <Text variant="titleLarge">Team setup</Text>
        </View>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          Choose your game, add a team identity, then invite players.
        </Text>

        <Card mode="outlined">
          <Card.Content style={styles.gap}>
            <Text variant="titleMedium">Game</Text>
            {category === GameCategory.moba ? (
              <SegmentedButtons
                value={gameName ?? 'mlbb'}
                onValueChange={changeMobaGame}
                buttons={[
                  { value: 'mlbb', label: 'MLBB', testID: 'team-game-mlbb' },
                  { value: 'hok', label: 'HOK', testID: 'team-game-hok' },
                ]}
              />
            ) : gameName !== null ? (
              <View style={styles.row}>
                <Icon source="controller-classic" size={24} color={colors.onSurfaceVariant} />
                <Text variant="bodyLarge">{gameName.toUpperCase()}</Text>
              </View>
            ) : null}
          </Card.Content>
        </Card>

        <Card mode="outlined">
          <Card.Content style={styles.gap}>
            <Text variant="titleMedium">Team details</Text>
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              Give your team a name and a recognizable logo.
            </Text>
            <View>
              <TextInput
                testID="team-name-field"
                mode="outlined"
                label="Team name"
                accessibilityLabel="Team name"
                left={<TextInput.Icon icon="pencil" accessibilityLabel="Edit team name" />}
                value={name}
                onChangeText={setName}
                maxLength={NAME_LIMIT}
                autoCapitalize="words"
                numberOfLines={1}
              />
              <HelperText type="info" style={styles.counter}>{`${name.length}/${NAME_LIMIT}`}</HelperText>
            </View>
            <View style={styles.row}>
              <TeamPicture
                testID="team-logo-picture"
                address={logoAddress}
                size={LOGO_RADIUS * 2}
                round
                fallback={<Avatar.Icon size={LOGO_RADIUS * 2} icon="account-group" testID="team-logo-placeholder" />}
              />
              <Button mode="outlined" icon="image" disabled={saving} onPress={() => void pickLogo()}>
                {hasLogo ? 'Change logo' : 'Choose logo'}
              </Button>
            </View>
            <Button
              mode="contained"
              icon="check"
              disabled={gameName === null || saving}
              onPress={() => gameName !== null && void saveDetails(gameName)}
            >
              {saving ? 'Saving...' : 'Save team details'}
            </Button>
          </Card.Content>
        </Card>

        <Text variant="titleMedium">Invite members</Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          Search by username, UID, email, or game ID.
        </Text>
        <Searchbar
          ref={searchInput}
          testID="team-search"
          placeholder="Find a player"
          accessibilityLabel="Find a player"
          // Icons by name draw through the app's icon renderer, hidden behind the buttons' labels.
          icon="magnify"
          clearIcon="close"
          value={search}
          onChangeText={(text) => {
            // The text goes into state and ref at once, so the field follows the typing; only the
            // request waits for the delay.
            setSearch(text);
            handleSearchChanged(text);
          }}
        />
        {search.trim() === '' ? (
          <Text style={{ color: colors.onSurfaceVariant }}>Start typing to find players to invite.</Text>
        ) : results.length === 0 ? (
          <Text style={{ color: colors.onSurfaceVariant }}>No users found.</Text>
        ) : (
          results.map((player, index) => {
            // A player whose `canInvite` is absent can be invited; just an explicit `false`
            // disables the button and shows the reason.
            const blocked = player.canInvite === false;
            return (
              <View key={`${player.id}-${index}`} style={styles.row} testID={`team-player-${player.id}`}>
                <Avatar.Icon size={40} icon="account" />
                <View style={styles.fill}>
                  <Text variant="bodyMedium" numberOfLines={1}>{player.name}</Text>
                  <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                    {player.uid}
                  </Text>
                  {blocked && gameName !== null ? (
                    <Text variant="bodySmall" style={{ color: colors.error }}>
                      {profileEligibilityMessage(player, gameName)}
                    </Text>
                  ) : null}
                </View>
                <Button
                  mode="contained"
                  disabled={inviting || gameName === null || blocked}
                  onPress={() => gameName !== null && void inviteUser(player.id, gameName, category)}
                >
                  {blocked ? 'Unavailable' : 'Invite'}
                </Button>
              </View>
            );
          })
        )}
      </ScrollView>
    );
  }

  return <AppScaffold title={title} supportedCategories={teamCategories} showBackButton body={body} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  list: { gap: spacing.md, paddingBottom: spacing.xxxl },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  gap: { gap: spacing.sm },
  counter: { textAlign: 'right' },
});

/** `TeamCreatePage` as a route of the root stack. */
export function TeamCreatePageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof teamCreatePageRoute>) {
  // Without route params `gameName` is undefined, which opens the page in its create form.
  return <TeamCreatePage gameName={route.params?.gameName} />;
}
