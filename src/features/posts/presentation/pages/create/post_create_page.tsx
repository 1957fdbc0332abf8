/*
 * Runs the screen on which a user creates a challenge, boost or WoW post, or edits a WoW post. The
 * route's parameters become a fixed `input` and the opening state of one reducer; the forms write
 * patches to that state, and the wallet, identity, profile, team and Battle.net values are watched
 * beside it. Each render derives from both which form is drawn, what the balance line says and
 * whether a challenge may be submitted. A press on submit hands the newest state to `submitPost`,
 * with callbacks for validation, sheets, snack bars and closing. Trips to the profile or team page
 * end by invalidating the providers they may have changed, so the checks here run again on fresh
 * data.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { showRootSnackBar } from '../../../../../app_messenger';
import type { postCreatePageRoute, RootRoutes } from '../../../../../app_routes';
import { GameCategory } from '../../../../../core/constants/game_categories';
import { hasAcceptedProfileForGame } from '../../../../../core/constants/profile_gates';
import { useAsyncValue, type ScreenValue } from '../../../../../core/hooks/use_async_value';
import { useFlag } from '../../../../../core/hooks/use_flag';
import { useStillShown } from '../../../../../core/hooks/use_still_shown';
import { invalidate, type AsyncValue } from '../../../../../core/providers/provider_kinds';
import { currentUserIdProvider } from '../../../../../core/providers/session_providers';
import { wowPremiumTierProvider } from '../../../../../core/providers/state_providers';
import {
  bnetStatusProvider,
  creditWalletProvider,
  hasGameProfilesProvider,
  profilesFutureProvider,
  profilesProvider,
  teamStateProvider,
  userIdentityProvider,
  walletProvider,
} from '../../../../../core/providers/user_data_providers';
import { AppText } from '../../../../../core/theme/app_text';
import { useFadeModalBottomSheet } from '../../../../../core/theme/fade_modal_bottom_sheet';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { usePageClose } from '../../../../../page_results';
import { AppForm, useAppForm } from '../../../../../pages/components/app_form';
import { AppScaffold } from '../../../../../pages/components/app_scaffold';
import { PointAmount, WowGoldAmount } from '../../../../../pages/components/point_amount';
import { SectionHeader } from '../../../../../pages/components/section_header';
import { FormSelectField } from '../../../../../pages/profiles/profile_fields';
import { openCreateProfilePageForResult } from '../../../../../pages/profiles/open_create_profile_page';
import { openTeamPageAndWait } from '../../../../../pages/team/open_team_pages';
import { GamePost } from '../../../domain/game_post';
import { wowKeySessionsProvider } from '../../../providers/post_providers';
import { BoostForm } from './post_boost_form';
import { _availableBoostPriceUnits, _formatBoostPriceUnit, _syncBoostRanksWithGame, effectiveBoostPriceUnit } from '../boost_payment/post_boost_rules';
import { ChallengeForm } from './post_challenge_form';
import { FixWarning, MutedLine } from './post_create_fields';
import {
  activeGameCategory,
  applyPostCreatePatch,
  gameDisplayName,
  initialGameState,
  isBoostPost,
  isEditingWowPost,
  isFpsPage,
  isMobaPage,
  isWowPage,
  requiresMobaTeam,
  usesWalletPoints,
  type PostCreatePageInput,
  type PostCreatePatch,
  type PostCreateState,
} from './post_create_state';
import { _hasEligibleMobaTeam, submitPost, type WowRequestValues } from './post_create_submission';
import { useWowKeySessionOffer } from '../wow_form/wow_key_session_fields';
import { WowPostForm } from '../wow_form/wow_post_form';
import { buildWowDetails, loadEditingWowPost, resolveWowFormatCode, resolveWowPoints } from '../wow_form/wow_post_details';
import type { WowPostFormPatch } from '../wow_form/wow_post_form_state';

export interface PostCreatePageProps {
  /** "moba", "fps" or "wow"; any other value is taken as "moba". */
  category: string;
  /** "challenge" or "boost"; WoW posts are always challenges. */
  postType: string;
  /** The WoW post to edit; only read. */
  editPost?: GamePost;
}

/**
 * The values are the ids stored in `state.game`. Each list has to contain the id
 * `initialGameState` opens with (wow, pubg or mlbb), otherwise the select would start on a value
 * it has no option for.
 */
const GAME_ITEMS: Readonly<Record<'wow' | 'fps' | 'moba', readonly { value: string; label: string }[]>> = {
  wow: [{ value: 'wow', label: 'World of Warcraft' }],
  fps: [{ value: 'pubg', label: 'PUBG' }],
  moba: [
    { value: 'mlbb', label: 'Mobile Legends' },
    { value: 'hok', label: 'Honor of Kings' },
  ],
};

// Stand-ins for providers a page does not watch (signed out, or another kind of page).
const NOT_WATCHED = atom<AsyncValue<never>>({ state: 'loading' });

/**
 * Hooks must run in the same number and order on every render, so a provider that does not apply
 * is replaced by an atom fixed at loading instead of skipping the call. The cast is unchecked: T
 * has to be an AsyncValue type, and the compiler will not object if a caller breaks that.
 */
function watched<T>(provider: Atom<T> | null): Atom<T> {
  return provider ?? (NOT_WATCHED as unknown as Atom<T>);
}

/**
 * Folds every kind other than data into null, so callers cannot tell loading from failure here.
 * Where that difference matters, as in the Battle.net card, `kind` is read directly.
 */
function dataOf<T>(value: ScreenValue<T>): T | null {
  return value.kind === 'data' ? value.data : null;
}

/** A balance written without decimals when whole, else with two and no trailing zeros. */
export function formatPointBalance(balance: number): string {
  if (Number.isInteger(balance)) return String(balance);
  // `toFixed(2)` guarantees a decimal point, so stripping zeros stops there and cannot eat into
  // the whole part: 12.5 gives "12.50", then "12.5". The last replace drops a point left bare:
  // 3.999 gives "4.00", then "4.", then "4".
  return balance.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

/**
 * Bundles both values because a `useReducer` initializer receives a single argument.
 */
interface Opening {
  input: PostCreatePageInput;
  editPost: GamePost | undefined;
}

function openingState({ input, editPost }: Opening): PostCreateState {
  const state = initialGameState(input);
  // MOBA and FPS pages need their boost ranks fitted to the opening game, even when they open as a
  // challenge. WoW pages return further down without that step.
  if (!isWowPage(input)) return _syncBoostRanksWithGame(state);
  if (!input.editing || editPost === undefined) return state;
  // Only the WoW values, points and note come from the post; the remaining fields keep their
  // opening defaults. If the loader returns null, the form opens on the initial WoW values while
  // `input.editing` stays true.
  const loaded = loadEditingWowPost(input.category, state.wow, editPost);
  return loaded === null ? state : { ...state, wow: loaded.values, points: loaded.points, note: loaded.note };
}

function pageTitle(input: PostCreatePageInput, state: PostCreateState): string {
  if (isEditingWowPost(input)) return 'Edit WoW Post';
  return isBoostPost(input, state) ? 'Create Boost Post' : 'Create Post';
}

/** Creates a challenge, boost or WoW post, or edits a WoW post; closes with true after an edit, false after a create. */
export function PostCreatePage({ category, postType, editPost }: PostCreatePageProps) {
  // An `editPost` given with a category other than "wow" does not turn on editing. The memo keeps
  // one object for as long as the three props stay the same.
  const input = useMemo<PostCreatePageInput>(
    () => ({ category, postType, editing: category === 'wow' && editPost !== undefined }),
    [category, postType, editPost],
  );
  // `openingState` runs only on mount. If the props change later, `input` is rebuilt but the typed
  // values, game and `state.postType` stay as they were.
  const [state, dispatch] = useReducer(applyPostCreatePatch, { input, editPost }, openingState);
  // What a handler reads after an await: the state of the latest render.
  const latest = useRef(state);
  // Has no dependency list, so it runs after every commit and the ref never lags behind what is on
  // screen.
  useEffect(() => {
    latest.current = state;
  });
  // A function patch travels as the action and is called by `applyPostCreatePatch` with the state
  // at that moment. Two patches queued before a render therefore build on each other instead of
  // the second undoing the first.
  const update = useCallback((patch: PostCreatePatch) => dispatch(patch), []);
  // Stable writers, so a keystroke in one field leaves the form's other sections as they are.
  const changeWow = useCallback(
    (patch: WowPostFormPatch) => dispatch((current: PostCreateState) => ({ wow: { ...current.wow, ...patch } })),
    [],
  );
  const changeNote = useCallback((note: string) => dispatch({ note }), []);

  const store = useStore();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const showSheet = useFadeModalBottomSheet();
  const close = usePageClose<boolean>();
  const form = useAppForm();
  const running = useFlag();

  const userId = useAtomValue(currentUserIdProvider);
  // Being a const test of a const, this lets TypeScript narrow `userId` to non-null wherever
  // `signedIn` is checked, as in the provider calls below.
  const signedIn = userId !== null;
  const wow = isWowPage(input);
  const boost = isBoostPost(input, state);
  const challenge = usesWalletPoints(input, state);
  // Despite the helper's name this holds for FPS pages too. It depends on the format: "5v5" gives
  // a team size of 5 and needs a team, while "1v1" does not match the team pattern, counts as 1
  // and needs none.
  const needsTeam = requiresMobaTeam(input, state);

  const [wallet] = useAsyncValue(watched(signedIn ? walletProvider(userId) : null));
  const [identity] = useAsyncValue(watched(signedIn ? userIdentityProvider(userId) : null));
  const [creditWallet] = useAsyncValue(watched(wow && signedIn ? creditWalletProvider(userId) : null));
  const [bnetStatus] = useAsyncValue(watched(wow ? bnetStatusProvider : null));
  // Watched for challenges only, so `hasProfile` is false on boost and WoW pages. Neither the
  // profile warning nor `challengeReady` is used there.
  const [profiles] = useAsyncValue(watched(challenge && signedIn ? profilesFutureProvider(userId) : null));
  const [teamState] = useAsyncValue(watched(needsTeam ? teamStateProvider : null));
  const premiumTier = useAtomValue(wowPremiumTierProvider);

  const balance = dataOf(wallet)?.balance ?? null;
  const identityMap = dataOf(identity);
  const units = _availableBoostPriceUnits(identityMap);
  // The stored choice is left alone and resolved again on each render. The balance line, the hint,
  // the boost form and `submitPost` all receive this resolved unit, so the unit shown is the one
  // sent.
  const unit = effectiveBoostPriceUnit(state.boostPriceUnit, units);
  const loadedProfiles = dataOf(profiles);
  const loadedTeamState = dataOf(teamState);

  useEffect(() => {
    if (!wow) return;
    // After the first frame, so the key-session options the WoW form offers are fetched anew.
    const frame = requestAnimationFrame(() => {
      if (stillShown()) invalidate(store, wowKeySessionsProvider);
    });
    // Leaving the page before the frame fires cancels the request, so no refetch starts for a
    // screen that is gone.
    return () => cancelAnimationFrame(frame);
  }, [wow, store, stillShown]);

  // The names the key-session dropdowns offer, held across a failed reload: what they show is what is sent.
  const keySessionNames = useWowKeySessionOffer(wow).names;
  // Takes the state as an argument instead of closing over the rendered one, so the caller decides
  // which state the request is built from. The edited post's details are passed on only when
  // editing.
  const wowRequestValues = (current: PostCreateState): WowRequestValues => ({
    format: resolveWowFormatCode(current.wow),
    points: resolveWowPoints(current.wow),
    details: buildWowDetails(current.wow, { keySessionNames, editedDetails: input.editing ? editPost?.details : undefined }),
  });

  const submit = async () => {
    // A press while a submission runs, checks included, is ignored: two chains could create two posts.
    if (running.isSet()) return;
    // Set before the first await, so a second press finds the flag already up. The `finally`
    // lowers it even when `submitPost` throws; otherwise every later press would be ignored.
    running.set(true);
    try {
      const confirmation = await submitPost(
        {
          store,
          input,
          editPostId: input.editing ? (editPost?.id ?? null) : null,
          state: latest.current,
          boostPriceUnit: unit,
          validate: () => form.validate(),
          screen: { stillShown, showSheet, showSnackBar: showRootSnackBar },
          setSubmitting: (submitting) => update({ submitting }),
          close,
          wowRequestValues,
        },
        showRootSnackBar,
      );
      // Shown once the page has closed, by the app's messenger.
      if (confirmation !== null) showRootSnackBar(confirmation);
    } finally {
      running.set(false);
    }
  };

  const openProfilePage = async () => {
    const game = latest.current.game;
    // The result of the page is not looked at, so the providers are refreshed even when the user
    // comes back without saving.
    await openCreateProfilePageForResult(navigation, {
      category: isFpsPage(input) ? GameCategory.fpa : GameCategory.moba,
      gameId: game,
    });
    // Read again from the store because the session may have changed while the other page was
    // open; the `userId` of this closure could be out of date.
    const user = store.get(currentUserIdProvider);
    if (!stillShown() || user === null) return;
    invalidate(store, profilesProvider(user));
    // This is the provider the page itself watches: its reload recomputes `hasProfile` and can
    // remove the warning.
    invalidate(store, profilesFutureProvider(user));
    invalidate(store, hasGameProfilesProvider(user));
  };

  const openTeamPage = async () => {
    await openTeamPageAndWait(navigation);
    // Not keyed by user, so no id has to be read first. The reload decides anew whether a team
    // challenge can be submitted.
    invalidate(store, teamStateProvider);
  };

  // Also false while the profiles load or after they fail, which keeps submit disabled. The
  // warning therefore tests `loadedProfiles` separately, so that it does not appear before the
  // answer is known.
  const hasProfile = loadedProfiles !== null && hasAcceptedProfileForGame(loadedProfiles, state.game);
  // A 1v1 challenge needs only a signed-in user with an accepted profile. A 5v5 one also needs a
  // loaded, eligible team, and a team state still loading counts as not ready.
  const challengeReady =
    signedIn &&
    hasProfile &&
    (!needsTeam || (loadedTeamState !== null && _hasEligibleMobaTeam(input, state, loadedTeamState)));
  // The identity map is checked under both spellings of the key, and only a real `true` counts.
  // Any non-null tier is enough by itself, whatever the map says.
  const isPremium =
    identityMap?.isPremium === true || identityMap?.is_premium === true || premiumTier !== null;
  // Editing skips the Battle.net requirement. For a new post, a status that is loading, failed or
  // false all block.
  const bnetReady = input.editing || dataOf(bnetStatus) === true;

  const gameItems = GAME_ITEMS[wow ? 'wow' : isFpsPage(input) ? 'fps' : 'moba'];
  const body = (
    <AppForm form={form}>
      <ScrollView testID={`post-create-${category}-${postType}`} contentContainerStyle={styles.body}>
        <TitleRow input={input} state={state} />
        {wow && !input.editing && dataOf(bnetStatus) !== true ? (
          <Card mode="contained" testID="post-create-bnet-card">
            <Card.Content>
              <AppText variant="bodyMedium">
                {bnetStatus.kind === 'loading' ? 'Checking Battle.net connection...' : 'Connect Battle.net before using WoW.'}
              </AppText>
            </Card.Content>
          </Card>
        ) : null}
        <BalanceLine input={input} state={state} balance={balance} unit={unit} />
        <MutedLine>{hintText(input, state, unit)}</MutedLine>
        <FormSelectField
          testID="post-create-game"
          label="Game"
          value={state.game}
          options={gameItems}
          disabled={!isMobaPage(input)}
          onChange={(game) => update((current) => _syncBoostRanksWithGame({ ...current, game: game === '' ? 'mlbb' : game }))}
        />
        {challenge && loadedProfiles !== null && !hasProfile ? (
          <FixWarning
            text={`You need an approved ${gameDisplayName(state.game)} profile to proceed.`}
            action="Profile"
            onAction={() => void openProfilePage()}
          />
        ) : null}
        {wow ? (
          <>
            {state.wow.runType === null ? <MutedLine>Choose one of the eight modes to unlock the post form.</MutedLine> : null}
            <WowPostForm
              values={state.wow}
              onChange={changeWow}
              note={state.note}
              onNoteChange={changeNote}
              avatarPath={typeof identityMap?.avatarPath === 'string' ? identityMap.avatarPath : null}
              bnetReady={bnetReady}
              creditBalance={dataOf(creditWallet)?.balance ?? 0}
              premium={isPremium}
              editing={input.editing}
              submitting={state.submitting}
              onSubmit={() => void submit()}
            />
          </>
        ) : boost ? (
          <BoostForm
            state={state}
            update={update}
            units={units}
            unit={unit}
            submitEnabled={!state.submitting}
            onSubmit={() => void submit()}
          />
        ) : (
          <ChallengeForm
            input={input}
            state={state}
            update={update}
            balance={balance}
            teamState={needsTeam ? loadedTeamState : null}
            submitEnabled={!state.submitting && challengeReady}
            onSubmit={() => void submit()}
            onOpenTeamPage={() => void openTeamPage()}
          />
        )}
      </ScrollView>
    </AppForm>
  );

  return (
    <AppScaffold
      title={pageTitle(input, state)}
      showBackButton
      supportedCategories={new Set([activeGameCategory(input)])}
      body={body}
    />
  );
}

function TitleRow({ input, state }: { input: PostCreatePageInput; state: PostCreateState }) {
  if (isWowPage(input)) {
    return input.editing ? (
      <SectionHeader title="Edit WoW post" subtitle="Update the post terms. Every change is saved in the post audit history." />
    ) : (
      <SectionHeader title="WoW post" subtitle="Select a run type to continue." />
    );
  }
  const game = isFpsPage(input) ? 'PUBG' : 'MOBA';
  return (
    <AppText variant="headlineSmall" accessibilityRole="header">
      {`${game} ${isBoostPost(input, state) ? 'boosts' : 'posts'}`}
    </AppText>
  );
}

function BalanceLine({
  input,
  state,
  balance,
  unit,
}: {
  input: PostCreatePageInput;
  state: PostCreateState;
  balance: number | null;
  unit: string;
}) {
  // Tested before the balance, so a boost priced in another unit shows its text at once, without
  // waiting for the wallet.
  if (isBoostPost(input, state) && unit !== 'point') {
    return <AppText variant="bodyMedium">{`${_formatBoostPriceUnit(unit)} prices do not use the point wallet.`}</AppText>;
  }
  // Null covers signed out, loading and failed. A balance of 0 is not null and is shown as a
  // number.
  if (balance === null) return <AppText variant="bodyMedium">Available: ...</AppText>;
  // WoW amounts are rounded to whole gold while the others keep up to two decimals: 1249.5 shows
  // as 1250 on a WoW page and as 1249.5 elsewhere.
  return (
    <View style={styles.balance} testID="post-create-balance">
      <AppText variant="bodyMedium">Available: </AppText>
      {isWowPage(input) ? (
        <WowGoldAmount amount={String(Math.round(balance))} />
      ) : (
        <PointAmount amount={formatPointBalance(balance)} />
      )}
    </View>
  );
}

/**
 * WoW pages get the "held" text as well, because `isBoostPost` is false for them whatever the post
 * type.
 */
function hintText(input: PostCreatePageInput, state: PostCreateState, unit: string): string {
  if (!isBoostPost(input, state)) return 'Points are held until the match is completed.';
  return unit === 'point'
    ? 'You need this balance to create the post. Points are charged only when the selected booster confirms.'
    : 'The selected unit is recorded as the boost price.';
}

/** `PostCreatePage` as a route of the root stack. */
export function PostCreatePageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof postCreatePageRoute>) {
  const { category, postType, editPost } = route.params;
  // The route carries the post as a plain map. Without the memo each render would build a new
  // `GamePost`, and `input` in `PostCreatePage`, which depends on it, would be rebuilt every time.
  const post = useMemo(() => (editPost === undefined ? undefined : GamePost.fromMap(editPost)), [editPost]);
  return <PostCreatePage category={category} postType={postType} editPost={post} />;
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.md },
  balance: { flexDirection: 'row', alignItems: 'center' },
});
