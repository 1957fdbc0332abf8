/*
 * Renders the post card and the confirmation summary against a fake backend and a fixed clock,
 * then checks the texts, icons, buttons and navigation they produce. Posts are built from raw
 * record maps through GamePost.fromMap, so parsing and the display rules are exercised together
 * with the drawing. showCard prepares the viewer in a fixed order: backend answers, sign-in,
 * identity, then the render. Several tests rerender the same mounted card with another post, as a
 * recycling list does, to catch state or memoised pieces left over from the post before. The
 * recorded image fetches are shared by the tests and emptied before each card test.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Text } from 'react-native';

import { ok, registryContext } from '../../../../../../test_support/registry_context';
import { recordImageFetches } from '../../../../../../test_support/offline_image_cache';
import { renderPage } from '../../../../../../test_support/render_page';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { userServiceProvider } from '../../../../../core/providers/service_providers';
import { ManualClock } from '../../../../../core/platform/clock';
import { postDetailPageRoute, publicProfilePageRoute } from '../../../../../app_routes';
import { GamePost } from '../../../domain/game_post';
import { appAssetImageSource } from '../../../../../pages/components/app_asset_image';
import { PostCard, PostConfirmationSummary, type PostCardProps } from './post_card';
import { wowDungeonIconAsset } from './post_card_rules';

/**
 * Months count from zero in Date.UTC, so this is noon on 10 May 2025. Posts are created five
 * minutes before it, which is where the expected "5 mins ago" comes from.
 */
const NOW = Date.UTC(2025, 4, 10, 12, 0, 0);
const MINUTE = 60_000;
const POINT_ICON = 'lib/assets/points/point.png';

const fetchedImages = recordImageFetches({ now: NOW });

/**
 * The given map is spread last, so a test can override the id, the owner or the creation time as
 * well as add fields.
 */
function gamePost(map: JsonMap): GamePost {
  return GamePost.fromMap({ id: 'p1', user_id: 'owner', created_at: new Date(NOW - 5 * MINUTE).toISOString(), ...map });
}

/**
 * The details go in as their own argument because the run, pay and role fields live in the nested
 * details map; the second map overrides fields of the post itself.
 */
const wow = (details: JsonMap, map: JsonMap = {}) =>
  gamePost({ game_category: 'wow', game_name: 'wow', format: 'mythic', details, ...map });
const moba = (map: JsonMap) => gamePost({ game_category: 'moba', game_name: 'mlbb', format: '1v1', points: 150, ...map });
/**
 * A boost keeps its post_type inside the details, next to its ranks and price. The game can be
 * swapped because the rank icons depend on it.
 */
const boost = (details: JsonMap, gameName = 'mlbb') =>
  gamePost({ game_category: 'moba', game_name: gameName, format: 'boost', details: { post_type: 'boost', ...details } });

/**
 * Takes the place of both the post page and the profile page, so a test reads the route name and
 * its parameters instead of a real page's content.
 */
function Destination() {
  return <Text>destination</Text>;
}

/**
 * Everything is optional: an empty viewer is signed out, and a value left out gets no prepared
 * backend answer.
 */
interface Viewer {
  signedInAs?: string;
  balance?: number;
  identity?: JsonMap;
  wowProfiles?: JsonMap[];
}

/**
 * Wallet and WoW profile answers are registered before the sign-in, so they are in place whenever
 * the session or the card asks for them. An identity without signedInAs is ignored, since it is
 * fetched for that user id.
 */
async function showCard(props: PostCardProps, { signedInAs, balance, identity, wowProfiles }: Viewer = {}) {
  const context = registryContext({ clock: new ManualClock(NOW) });
  if (balance !== undefined) context.backend.on('fetch_wallet', ok({ balance, history: [], page: 1, hasMore: false }));
  if (wowProfiles !== undefined) context.backend.on('fetch_wow_profiles', ok(wowProfiles));
  if (signedInAs !== undefined) await context.signIn(signedInAs);
  if (signedInAs !== undefined && identity !== undefined) {
    // The card reads the identity the app keeps; a fetch keeps it.
    context.backend.on('fetch_identity', ok(identity));
    await context.store.get(userServiceProvider).fetchIdentity(signedInAs);
  }
  return renderPage(<PostCard {...props} />, {
    context,
    routes: { [postDetailPageRoute]: Destination, [publicProfilePageRoute]: Destination },
  });
}

/**
 * Looks the card up again on each call, so it stays usable after a rerender has put another post
 * on the screen.
 */
const card = (id = 'p1') => within(screen.getByTestId(`post-card-${id}`));

describe('PostCard', () => {
  // The icons draw from this font; loaded up front it does not redraw them mid-test.
  beforeAll(() => loadAsync(MaterialCommunityIcons.font));
  beforeEach(() => {
    // Emptied in place: the recorder keeps a reference to this same array, so a new one would
    // never receive its entries.
    fetchedImages.length = 0;
  });

  // The inputs carry stray spaces and capitals on purpose. " Mage " and " 4v4 " are shown as
  // "Mage" and "4V4", while the category " WoW " is not equal to "wow" and therefore takes the
  // challenge layout.
  it.each<[string, GamePost, string[]]>([
    [
      'a WoW post with its title, game and age',
      wow({ run_type: 'MythicPlus', quantity: 4, key_level: 12 }),
      ['World of Warcraft • M+12x4 • 5 mins ago'],
    ],
    ['a WoW post without a title, by its raw format', wow({}, { format: 'NULL' }), ['World of Warcraft • NULL • 5 mins ago']],
    ['a MOBA duel of one match', moba({ role: ' Mage ' }), ['Mobile Legends: Bang Bang', 'Mage', '1V1 • 1 match']],
    [
      'an FPS challenge: open roles, no match count',
      gamePost({ game_category: 'fps', game_name: 'pubg', format: ' 4v4 ', match_count: 3 }),
      ['PUBG', 'Open roles', '4V4'],
    ],
    [
      'a post of the category " WoW " as a challenge',
      gamePost({ game_category: ' WoW ', game_name: 'wow', format: 'mythic' }),
      ['World of Warcraft', 'Open roles', 'MYTHIC'],
    ],
    ['a boost without ranks', boost({}), ['Rank boost']],
    ['a boost between equal ranks without icons', boost({ start_rank: 'Mythic', end_rank: 'Mythic' }, 'pubg'), ['Mythic']],
  ])('shows %s', async (_, post, texts) => {
    await showCard({ post });
    for (const text of texts) expect(card().getByText(text)).toBeTruthy();
  });

  // The plain "Epic II -> Legend V" text is the form used when neither rank has an icon, so it
  // must not appear beside the chips.
  it('shows the ranks of a boost as chips with an arrow when they have icons', async () => {
    await showCard({ post: boost({ start_rank: 'Epic II', end_rank: 'Legend V' }) });
    expect(card().getByText('Epic II')).toBeTruthy();
    expect(card().getByText('Legend V')).toBeTruthy();
    expect(card().getByTestId('boost-rank-arrow')).toBeTruthy();
    expect(card().queryByText('Epic II -> Legend V')).toBeNull();
  });

  // The last column says whether the point icon is drawn. The unit "point" selects it, a missing
  // unit falls to "2500 MMK" with a tag icon, and a challenge is always priced in points,
  // fractions included.
  it.each<[string, GamePost, string, boolean]>([
    ['a boost in points', boost({ boost_price: '2500', boost_price_unit: 'point' }), '2500', true],
    ['a boost without a unit', boost({ boost_price: '2500' }), '2500 MMK', false],
    ['a challenge', moba({ points: 12.5 }), '12.5', true],
  ])('prices %s', async (_, post, price, pointsIcon) => {
    await showCard({ post });
    expect(card().getByText(price)).toBeTruthy();
    expect(card().queryAllByTestId(new RegExp(POINT_ICON)).length > 0).toBe(pointsIcon);
  });

  // Zero counts as no price: neither a price label nor a point price comes back, so the row uses
  // its fallback text, which is the same as the kind line.
  it('prices a boost of 0 as a boost post', async () => {
    await showCard({ post: boost({ boost_price: 0 }) });
    // The kind line and the price row.
    expect(card().getAllByText('Boost post')).toHaveLength(2);
  });

  // The pay of 300 over 1 + 1 + 3 = 5 players is 60 each, and over 2 runs 30 a run, hence
  // "60k(30k/run)". Against an average of 15 that is high, against 30 it is normal, and without a
  // known average the tier is low.
  it.each<[string, Viewer, string]>([
    ['a viewer signed out', {}, 'low'],
    ['a viewer whose identity fails to load', { signedInAs: 'me' }, 'low'],
    ['a viewer whose average for the key level is half the pay', { signedInAs: 'me', identity: { wowAverageGoldByKeyLevel: { '12': '15' } } }, 'high'],
    ['a viewer whose average is the pay', { signedInAs: 'me', identity: { wowAverageGoldPerKey: 30 } }, 'normal'],
  ])('rates the pay of a WoW post for %s', async (_, viewer, tier) => {
    const post = wow({ total_payment: 300, tanks: 1, healers: 1, dps: 3, quantity: 2, key_level: 12 });
    await showCard({ post }, viewer);
    expect(card().getByText('60k(30k/run)')).toBeTruthy();
    expect(card().getByText(tier)).toBeTruthy();
  });

  // Being a participant is not enough for the class icon; the status has to be "accepted" too.
  it.each<[string, JsonMap, boolean]>([
    ['an accepted run', { is_participant: true, participant_status: 'accepted' }, true],
    ['a pending request', { is_participant: true, participant_status: 'pending' }, false],
  ])('shows the class of the included join profile in the session box of %s', async (_, map, shown) => {
    // The profile with sign-up off comes first, so simply taking the first join profile would draw
    // the Rogue icon and fail the last check.
    const wowProfiles = [
      { profile_category: 'join', signup_enabled: false, class: 'Rogue' },
      { profile_category: 'join', signup_enabled: true, class: 'Mage' },
    ];
    await showCard({ post: wow({ region: 'us' }, map) }, { signedInAs: 'me', wowProfiles });
    const box = within(screen.getByTestId('wow-session-box'));
    expect(box.queryAllByTestId(/wow\/classes\/Mage\.png$/).length > 0).toBe(shown);
    expect(box.queryAllByTestId(/wow\/classes\/Rogue\.png$/)).toHaveLength(0);
  });

  // Covers two steps at once: the rules must turn each dungeon name into an asset path, and the
  // asset lookup must resolve that path to a bundled picture.
  it('bundles the dungeon badges drawn for the session box', () => {
    const drawn = ['Ara-Kara, City of Echoes', 'The Dawnbreaker', 'Operation: Floodgate', "Eco-Dome AI'dani",
      'Priory of the Sacred Flame', 'Halls of Atonement', 'Tazavesh: Streets of Wonder', "Tazavesh: So'leah's Gambit"];
    for (const name of drawn) expect(appAssetImageSource(wowDungeonIconAsset(name) ?? '')).not.toBeNull();
  });

  // The title is drawn by the box itself and not by the session lines, so "Raid" stays even when
  // there are no lines and the sentence takes their place.
  it('shows the session box with its title, or only the sentence when nothing else was saved', async () => {
    await showCard({ post: wow({ run_type: 'Raid', difficulty: 'Heroic' }) });
    const box = within(screen.getByTestId('wow-session-box'));
    expect(box.getByText('Raid')).toBeTruthy();
    expect(box.getByText('No additional WoW session details were saved for this post.')).toBeTruthy();
  });

  // Two configurations with the same key merge into one line, "Skyreach ×2", and one required tank
  // with none filled reads "0/1". The sign-ups come from the post's participant count, not from
  // the details.
  it('lists the session lines of a full WoW post, and hides the box when asked', async () => {
    const post = wow(
      {
        region: 'eu',
        buyer_realm: 'Silvermoon',
        payment_faction: 'Horde',
        min_kata: 20,
        total_credit: 40,
        run_configurations: [{ buyer_key: 'Skyreach' }, { buyer_key: 'Skyreach' }],
        wow_role_slots: { tanks: { required: 1, filled: 0 } },
      },
      { participant_count: 3 },
    );
    const page = await showCard({ post });
    for (const text of ['EU Retail', 'Skyreach ×2', 'Silvermoon', '40 credit', '20 kata', 'LF:', '0/1', '3 signups']) {
      expect(within(screen.getByTestId('wow-session-box')).getByText(text)).toBeTruthy();
    }
    // The same post object with only the flag changed shows that the box depends on showWowSummary
    // and not on the post alone.
    page.rerender(<PostCard post={post} showWowSummary={false} />);
    expect(screen.queryByTestId('wow-session-box')).toBeNull();
  });

  it('shows the owner the pending requests and the edit and delete actions, disabled once completed', async () => {
    const onEdit = jest.fn();
    const onDelete = jest.fn();
    const post = moba({ pending_participant_count: 2 });
    const page = await showCard({ post, isOwnerView: true, onEdit, onDelete });
    expect(card().getByText('2 join requests')).toBeTruthy();
    fireEvent.press(card().getByText('Edit'));
    fireEvent.press(card().getByText('Delete'));
    expect([onEdit.mock.calls.length, onDelete.mock.calls.length]).toEqual([1, 1]);

    // A completed post keeps both buttons on the card but disables them; they are not removed.
    page.rerender(<PostCard post={post.copyWith({ status: 'completed' })} isOwnerView onEdit={onEdit} onDelete={onDelete} />);
    expect(screen.getByRole('button', { name: /Edit/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Delete/ })).toBeDisabled();
  });

  // The second case has two pending requests and still no badge, because the count is only shown
  // in the owner's view.
  it.each<[string, Partial<PostCardProps>, number, string | null]>([
    ['one pending request', { isOwnerView: true }, 1, '1 join request'],
    ['pending requests of another\'s post', { isOwnerView: false }, 2, null],
  ])('words the badge for %s', async (_, props, count, badge) => {
    await showCard({ post: moba({ pending_participant_count: count }), ...props });
    if (badge === null) expect(card().queryByText(/join request/)).toBeNull();
    else expect(card().getByText(badge)).toBeTruthy();
  });

  it('shows only the callbacks given in the owner row', async () => {
    await showCard({ post: moba({}), isOwnerView: true, onDelete: jest.fn() });
    expect(card().queryByText('Edit')).toBeNull();
    expect(card().getByText('Delete')).toBeTruthy();
  });

  // The status is compared exactly, so "Accepted" with a capital does not count as accepted.
  it.each<[string, boolean, string, boolean]>([
    ['accepted and asked for', true, 'accepted', true],
    ['a capitalised status', true, 'Accepted', false],
    ['not asked for', false, 'accepted', false],
  ])('shows "Accepted" for %s', async (_, showAcceptedStatus, status, shown) => {
    await showCard({ post: moba({ is_participant: true, participant_status: status }), showAcceptedStatus });
    expect(card().queryByText('Accepted') !== null).toBe(shown);
  });

  // In all three cases the circle is drawn rather than the placeholder icon, since a path exists.
  // The last path does not resolve to an address starting with "http", so its circle stays empty
  // and nothing is fetched.
  it.each<[string, string | null, string | null]>([
    ['a web address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['a storage path', 'storage/avatars/a.png', 'https://backend.test/storage/avatars/a.png'],
    ['a path the backend does not serve from storage', 'avatars/a.png', null],
  ])('loads the avatar of %s only from an http address', async (_, avatar, fetched) => {
    const page = await showCard({ post: moba({ user: { name: 'Mya', avatar } }) });
    // Lets pending work finish before the fetches are compared; otherwise an empty list could just
    // mean that loading had not begun.
    await page.flush();
    expect(card().getByTestId('avatar-picture')).toBeTruthy();
    expect(fetchedImages).toEqual(fetched === null ? [] : [fetched]);
  });

  // Goes from joined to open, back, and to open again, so a joined flag carried over from the
  // previous post would show in either direction.
  it("shows each post's own join state when a list hands the card another post", async () => {
    const joined = moba({ id: 'p1', is_participant: true, participant_status: 'pending' });
    const open = moba({ id: 'p2' });
    const page = await showCard({ post: joined }, { signedInAs: 'viewer' });
    for (const [post, label] of [[open, 'Request to join'], [joined, 'Joined'], [open, 'Request to join']] as const) {
      page.rerender(<PostCard post={post} />);
      await page.flush();
      expect(within(screen.getByTestId(`join-button-${post.id}`)).getByText(label)).toBeTruthy();
    }
  });

  it("shows each post's own reasons and author link when a list hands the card another post", async () => {
    // Two players of the same name, with posts above the viewer's balance by different amounts.
    const fps = (id: string, points: number) =>
      gamePost({ id, user_id: `u-${id}`, game_category: 'fps', game_name: 'pubg', format: '1v1', points, user: { name: 'Mya' } });
    // With a balance of 10, the posts ask for 50 and 70 points, so their messages differ only in
    // the number. The equal names make the two author buttons differ only in the user id they
    // open.
    const posts = [fps('p1', 50), fps('p2', 70)];
    const page = await showCard({ post: posts[0] }, { signedInAs: 'viewer', balance: 10 });
    for (const post of [posts[1], posts[0], posts[1]]) {
      page.rerender(<PostCard post={post} />);
      await page.flush();
      expect(card(post.id).getByText(`You need at least ${post.points} points to join this post.`)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Profile of Mya' }));
      expect(page.navigation.current()?.params).toMatchObject({ userId: post.userId });
      // Returns to the card's route, so the next round's check reads a fresh navigation and not
      // the profile opened in this one.
      page.navigation.goBack();
    }
  });

  // A missing path gives the placeholder icon, unlike a path that cannot be loaded, which gives an
  // empty circle.
  it('shows a person icon without an avatar path', async () => {
    await showCard({ post: moba({}) });
    expect(card().getByTestId('avatar-placeholder')).toBeTruthy();
    expect(fetchedImages).toEqual([]);
  });

  // The route carries the post as a plain map. Reading it back with fromMap must give an equal
  // post, so a field lost on the way to the page fails here.
  it('opens the post page, not read-only, with the post as it was', async () => {
    const post = wow({ run_type: 'Raid', tanks: 2 }, { note: 'Full clear', user: { name: 'Mya', avatar: null } });
    const page = await showCard({ post });
    fireEvent.press(card().getByText('Full clear'));
    const current = page.navigation.current();
    expect(current?.name).toBe(postDetailPageRoute);
    const params = current?.params as { post: JsonMap; readOnly: boolean };
    expect(params.readOnly).toBe(false);
    expect(GamePost.fromMap(params.post)).toEqual(post);
  });

  // The avatar path is handed over as the record has it, "storage/a.png", not as the resolved
  // address the card loads the picture from.
  it('opens the author\'s profile from the avatar, as "Player" without a name', async () => {
    const page = await showCard({ post: moba({ user: { avatar: 'storage/a.png' } }) });
    fireEvent.press(screen.getByRole('button', { name: 'Profile of Player' }));
    expect(page.navigation.current()).toEqual({
      name: publicProfilePageRoute,
      params: { userId: 'owner', displayName: 'Player', avatarPath: 'storage/a.png', gameName: 'mlbb', showPosts: true, showAppBar: true },
    });
  });

  // The phrase has 16 characters, so 125 repeats less the trailing space make 1999. No text is
  // laid out in the test, so the line limits are read from the props.
  it('clamps a long note and ends a long name with an ellipsis in a list, and shows the note whole on its page', async () => {
    const note = 'Long run notes. '.repeat(125).trim();
    const post = moba({ note, user: { name: 'A very long player name that cannot fit on one row of a card' } });
    const page = await showCard({ post });
    expect(card().getByText(note).props.numberOfLines).toBe(4);
    expect(card().getByText(post.userName ?? '').props.numberOfLines).toBe(1);
    page.rerender(<PostCard post={post} openDetailsOnTap={false} />);
    expect(card().getByText(note).props.numberOfLines).toBeUndefined();
  });

  // With both taps off there is no pressable around the note and no author button, so the press
  // finds no handler and the route stays as it was.
  it('opens nothing when the taps are off', async () => {
    const page = await showCard({ post: moba({ note: 'gg' }), openDetailsOnTap: false, enableAuthorTap: false });
    fireEvent.press(card().getByText('gg'));
    expect(screen.queryByRole('button', { name: 'Profile of Player' })).toBeNull();
    expect(page.navigation.current()?.name).not.toBe(postDetailPageRoute);
  });
});

/**
 * The summary takes its clock as a prop and needs no viewer, so no registry context, sign-in or
 * routes are set up here.
 */
async function showSummary(map: JsonMap) {
  const post = GamePost.fromMap({ id: 'p1', created_at: new Date(NOW - 5 * MINUTE).toISOString(), ...map });
  return renderPage(<PostConfirmationSummary post={post} clock={new ManualClock(NOW)} />);
}

describe('PostConfirmationSummary', () => {
  beforeAll(() => loadAsync(MaterialCommunityIcons.font));

  it('shows a MOBA challenge: author, game, open roles, format with matches, note and points', async () => {
    await showSummary({ game_category: 'moba', game_name: 'hok', format: ' 5v5 ', match_count: 3, points: 12.5, note: ' gg ' });
    for (const text of ['Player', 'Honor of Kings', 'Open roles', '5V5 • 3 matches', 'gg', '12.5']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Exactly one icon: the points row is the only place a challenge summary draws it.
    expect(screen.getAllByTestId(new RegExp(POINT_ICON))).toHaveLength(1);
  });

  // The role row belongs to the MOBA category, so "Sniper" is dropped although the post has it,
  // and an FPS format is shown without its match count.
  it('shows an FPS challenge without role line or match count, and an unknown game by its id', async () => {
    await showSummary({ game_category: 'fps', game_name: 'cs', format: '2v2', match_count: 1, role: 'Sniper' });
    expect(screen.getByText('cs')).toBeTruthy();
    expect(screen.getByText('2V2')).toBeTruthy();
    expect(screen.queryByText('Sniper')).toBeNull();
  });

  // The unit is trimmed and matched without regard to case, 5000.9 is cut to 5000 and not rounded
  // up, and "gold_bar-pack" becomes separate capitalised words. A price that is no number leaves
  // the fallback text. Unlike the card, the summary keeps the role line for a MOBA boost.
  it.each([
    [{ boost_price: '2500', boost_price_unit: ' Point ' }, '2500', true],
    [{ boost_price: 5000.9 }, '5000 MMK', false],
    [{ boost_price: 10, boost_price_unit: 'gold_bar-pack' }, '10 Gold Bar Pack', false],
    [{ boost_price: 'cheap' }, 'Boost post', false],
  ])('shows the price of a boost post with %j as %p, its role line too', async (details, price, pointsIcon) => {
    await showSummary({ game_category: 'moba', game_name: 'mlbb', format: 'boost', role: 'Mage', details });
    expect(screen.getByText(price)).toBeTruthy();
    expect(screen.queryAllByTestId(new RegExp(POINT_ICON)).length > 0).toBe(pointsIcon);
    expect(screen.getByText('Mage')).toBeTruthy();
  });

  // Without a run type the line falls back to the trimmed, upper-cased format, while the box title
  // falls back to "Post type".
  it('shows a WoW post by its format upper-cased without a title, and its age', async () => {
    await showSummary({ game_category: 'wow', game_name: 'wow', format: ' null ', user: { name: 'Mya' } });
    expect(screen.getByText('NULL • 5 mins ago')).toBeTruthy();
    expect(screen.getByText('World of Warcraft')).toBeTruthy();
    expect(screen.getByText('Post type')).toBeTruthy();
  });

  // One tank place is open with one run left, which gives "Tank: 1 run remaining". The line also
  // needs wow_is_ready, so the same details without that flag must not show it.
  it('shows the remaining runs of a ready WoW post in its session box, and the pay', async () => {
    const details = {
      run_type: 'MythicPlus',
      quantity: 2,
      key_level: 12,
      total_payment: 300,
      tanks: 1,
      healers: 1,
      dps: 3,
      wow_open_roles: { tanks: 1, healers: 0 },
      wow_remaining_role_runs: { tanks: 1, healers: 2 },
    };
    const map = { game_category: 'wow', game_name: 'wow', format: 'mythic', details };
    const page = await showSummary({ ...map, wow_is_ready: true });
    expect(screen.getByText('M+12x2 • 5 mins ago')).toBeTruthy();
    expect(within(screen.getByTestId('wow-session-box')).getByText('Tank: 1 run remaining')).toBeTruthy();
    expect(screen.getByText('60k(30k/run)')).toBeTruthy();
    // Removes the first summary, so the absence check below sees only the second one.
    page.unmount();

    await showSummary(map);
    expect(screen.queryByText('Tank: 1 run remaining')).toBeNull();
  });
});
