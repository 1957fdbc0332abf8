/*
 * Tests the boost request search page and the page of the user's own requests over a scripted
 * backend. The context holds both the backend and the preferences, so stored filters are seeded
 * before rendering, and rendering again with the same context shows what an earlier page stored.
 * The search page loads by itself only when the stored filters contain something; otherwise it
 * waits for Search. Replies set with "on" stay in force, while enqueued ones are used up in order.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import type { ApiResponse } from '../../api/api_response';
import { failed, ok, registryContext, type RegistryContext } from '../../../test_support/registry_context';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { boostRequestCreatePageRoute } from '../../app_routes';
import { boostRequestRefreshProvider } from '../../core/providers/state_providers';
import { BoostRequestCreatePageRoute } from './boost_request_create_page';
import { BoostRequestsPage } from './boost_requests_page';
import { choiceFieldTestId } from './boost_request_labels';
import { MyBoostRequestsPage } from './my_boost_requests_page';

// East of UTC, so a date read in local time would move to the next day.
process.env.TZ = 'Asia/Yangon';

// With the font already loaded, icons render at once and cause no state change in the middle of a
// test.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));

const FILTERS_KEY = 'boost_request_filters';
const PROMPT = 'Select at least one filter to see boost requests.';

/**
 * Builds a record as the backend sends it; the given fields replace the base ones, so request({
 * user: null }) has no requester. The creation time of 23:30 UTC is 06:00 on the next day in the
 * zone set above, six and a half hours ahead, which exposes a date formatted in local time.
 */
const request = (fields: Record<string, unknown>) => ({
  id: 1,
  service_type: 'raid',
  region: 'eu',
  game_version: 'Retail',
  character_realm: 'Draenor',
  quantity: 1,
  created_at: '2024-03-01T23:30:00Z',
  user: { name: 'Thiri Win' },
  ...fields,
});

/**
 * Opens a drop-down and picks an entry. It changes the filters on the page but does not press
 * Search.
 */
async function choose(page: RenderedPage, fieldLabel: string, entry: string) {
  await act(async () => fireEvent.press(screen.getByTestId(choiceFieldTestId(fieldLabel))));
  await page.flush();
  // The entry's name can match more than one button, so the last match in the tree is pressed.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: entry }).at(-1)!));
  await page.flush();
}

/**
 * getByRole throws when no button or more than one has the name, so this works only while the name
 * is unique on the screen.
 */
async function press(page: RenderedPage, name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await page.flush();
}

/**
 * Takes the context as a parameter so that a test can store filters or script replies first, or
 * open the page twice over the same data.
 */
function showPage(context: RegistryContext = registryContext()) {
  return renderPage(<BoostRequestsPage />, { context, signedInAs: 'u1' });
}

describe('BoostRequestsPage filters', () => {
  it('starts with the prompt and sends nothing without stored filters; Search without a filter stores nothing', async () => {
    const page = await showPage();
    expect(screen.getByText(PROMPT)).toBeTruthy();
    await press(page, 'Search');
    expect(screen.getByText(PROMPT)).toBeTruthy();
    // A search without filters stops on the page: no request goes out, and the stored value stays
    // null instead of becoming four empty texts.
    expect(page.backend.requestsOf('fetch_boost_requests')).toEqual([]);
    expect(page.context.platform.preferences.getStringList(FILTERS_KEY)).toBeNull();
  });

  it('stores the filters of a search that returned a list, and a reopen restores and loads them at once', async () => {
    const context = registryContext();
    context.backend.on('fetch_boost_requests', ok([request({})]));
    const page = await showPage(context);
    await choose(page, 'Region', '🇪🇺 EU');
    // Choosing a filter sends nothing until Search is pressed.
    expect(page.backend.requestsOf('fetch_boost_requests')).toEqual([]);
    await press(page, 'Search');
    // The filters are stored by position: time, request type, game version, region.
    expect(context.platform.preferences.getStringList(FILTERS_KEY)).toEqual(['', '', '', 'eu']);
    page.unmount();

    // The same context is used again, so this page starts from the preferences the first one
    // wrote.
    const reopened = await showPage(context);
    expect(within(screen.getByTestId(choiceFieldTestId('Region'))).getByText('🇪🇺 EU')).toBeTruthy();
    // One load came from Search and one from reopening. Empty filters are left out of the request
    // data.
    expect(reopened.backend.requestsOf('fetch_boost_requests').map((r) => r.data)).toEqual([{ region: 'eu' }, { region: 'eu' }]);
    expect(screen.getByText('1xRaid')).toBeTruthy();
  });

  it('Clear empties the filters and the list, and a reopen starts without filters', async () => {
    const context = registryContext();
    context.backend.on('fetch_boost_requests', ok([request({})]));
    // Has to be stored before the page renders, because the page restores its filters when it
    // opens.
    await context.platform.preferences.setStringList(FILTERS_KEY, ['past_hour', '', '', '']);
    const page = await showPage(context);
    expect(screen.getByText('1xRaid')).toBeTruthy();
    await press(page, 'Clear');
    expect(screen.getByText(PROMPT)).toBeTruthy();
    expect(screen.queryByText('1xRaid')).toBeNull();
    // Clear overwrites the stored filters with four empty texts and does not remove the key. The
    // reopen below shows that these count as no filters.
    expect(context.platform.preferences.getStringList(FILTERS_KEY)).toEqual(['', '', '', '']);
    page.unmount();
    await showPage(context);
    expect(screen.getByText(PROMPT)).toBeTruthy();
    // This is the load from the first opening; neither Clear nor the second opening sent another.
    expect(context.backend.requestsOf('fetch_boost_requests')).toHaveLength(1);
  });

  it('loads again once the create page closes, even when it closed by its back button', async () => {
    const context = registryContext();
    context.backend.on('fetch_boost_requests', ok([]));
    context.backend.on('bnet_status', ok(true));
    await context.platform.preferences.setStringList(FILTERS_KEY, ['', '', '', 'eu']);
    // Rendered without showPage because this test needs the create page registered as a route for
    // the button to open.
    const page = await renderPage(<BoostRequestsPage />, {
      context,
      signedInAs: 'u1',
      routes: { [boostRequestCreatePageRoute]: BoostRequestCreatePageRoute as never },
    });
    await press(page, 'Create boost request');
    expect(page.navigation.current()?.name).toBe(boostRequestCreatePageRoute);
    // Nothing was created, so the create page did not bump the refresh counter. The reload has to
    // come from the return to this page.
    page.navigation.goBack();
    await page.flush();
    // One load on opening and one after coming back.
    expect(context.backend.requestsOf('fetch_boost_requests')).toHaveLength(2);
  });

  it('ignores a stored list of three texts', async () => {
    const context = registryContext();
    // Three texts do not fit the four positions. Read by position, "eu" would land on the game
    // version, so the stored list is ignored as a whole.
    await context.platform.preferences.setStringList(FILTERS_KEY, ['', '', 'eu']);
    await showPage(context);
    expect(screen.getByText(PROMPT)).toBeTruthy();
    expect(context.backend.requestsOf('fetch_boost_requests')).toEqual([]);
  });

  it('shows a failed load by its display text, and an empty reply by its own text', async () => {
    const context = registryContext();
    // The failed reply answers the load on opening, and the empty list answers the Search.
    context.backend.enqueue('fetch_boost_requests', failed('Boost requests failed: HTTP 500 - Down'));
    context.backend.enqueue('fetch_boost_requests', ok([]));
    await context.platform.preferences.setStringList(FILTERS_KEY, ['', 'raid', '', '']);
    const page = await showPage(context);
    expect(screen.getByText('Boost requests failed: HTTP 500 - Down')).toBeTruthy();
    await press(page, 'Search');
    expect(screen.getByText('No boost requests found for these filters.')).toBeTruthy();
  });

  it('drops the reply of a load that a later Search replaced', async () => {
    const context = registryContext();
    let answerFirst: (value: ApiResponse) => void = () => undefined;
    // Holds the first load open and keeps its resolve function, so that the test can answer it
    // after the second load.
    context.backend.enqueue('fetch_boost_requests', () => new Promise<ApiResponse>((resolve) => (answerFirst = resolve)));
    context.backend.enqueue('fetch_boost_requests', ok([request({ id: 2, quantity: 2 })]));
    await context.platform.preferences.setStringList(FILTERS_KEY, ['', '', '', 'eu']);
    const page = await showPage(context);
    // Another filter, so the client does not merge the two reads into one.
    await choose(page, 'Request type', 'Raid');
    await press(page, 'Search');
    expect(screen.getByText('2xRaid')).toBeTruthy();
    // The older reply arrives last. If the page did not drop it, the list would go back from
    // "2xRaid" to "1xRaid".
    await act(async () => answerFirst(ok([request({ id: 1, quantity: 1 })])));
    await page.flush();
    expect(screen.getByText('2xRaid')).toBeTruthy();
    expect(screen.queryByText('1xRaid')).toBeNull();
  });
});

describe('BoostRequestsPage cards and offers', () => {
  // Stores a region filter before opening, so the page loads the given requests without a press on
  // Search.
  async function showResults(requests: Record<string, unknown>[]) {
    const context = registryContext();
    context.backend.on('fetch_boost_requests', ok(requests));
    await context.platform.preferences.setStringList(FILTERS_KEY, ['', '', '', 'eu']);
    return showPage(context);
  }

  // The key level appears in the title only when a mythic request has one. An unknown type keeps
  // its raw value, while an empty type matches the empty filter entry and takes its label, "Select
  // type".
  it.each([
    ['mythic without a key level', { service_type: 'mythic' }, '1xMythicPlus'],
    ['mythic with key level 15', { service_type: 'mythic', key_level: 15, quantity: 2 }, '2xM+15'],
    ['a type outside the vocabulary', { service_type: 'boost', quantity: 3 }, '3xboost'],
    ['no type', { service_type: '' }, '1xSelect type'],
  ])('titles %s by the rule', async (_name, fields, title) => {
    await showResults([request(fields)]);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('shows the requester, the flag line, the UTC date as read and the trimmed note', async () => {
    // The second request has no user and a note of blanks, to check the fallback name "Requester"
    // beside a complete card.
    await showResults([request({ note: '  ညနေ ကစားမယ်  ' }), request({ id: 2, user: null, note: '   ' })]);
    // Both cards share the region line and the date, so the lookups are limited to one card;
    // otherwise getByText would find two matches and throw.
    const card = within(screen.getByTestId('boost-request-1'));
    expect(card.getByText('Thiri Win')).toBeTruthy();
    expect(card.getByText('🇪🇺 EU • Draenor • Retail')).toBeTruthy();
    expect(card.getByText('Opened 2024-03-01')).toBeTruthy();
    expect(card.getByText('ညနေ ကစားမယ်')).toBeTruthy();
    expect(within(screen.getByTestId('boost-request-2')).getByText('Requester')).toBeTruthy();
  });

  // A row's control depends on who owns the request and whether an offer exists. An offer without
  // a status falls back to "Offered".
  it.each([
    ['the own request', { is_mine: true }, 'My Requests'],
    ['an offered one with a status', { has_offered: true, my_offer_status: 'accepted' }, 'accepted'],
    ['an offered one without a status', { has_offered: true }, 'Offered'],
    ['any other', {}, 'Send Offer'],
  ])('ends the title row of %s with its own control', async (_name, fields, shown) => {
    await showResults([request(fields)]);
    const card = within(screen.getByTestId('boost-request-1'));
    expect(card.getByText(shown)).toBeTruthy();
    // The other three rows must not offer the button as well, so its absence is checked for them.
    if (shown !== 'Send Offer') expect(card.queryByText('Send Offer')).toBeNull();
  });

  it('sends an offer: the label at once, then the counter, a reload and "Offer sent."', async () => {
    const page = await showResults([request({})]);
    // Set from inside the promise below, so the test decides when the backend answers.
    let answer: (value: ApiResponse) => void = () => undefined;
    page.backend.on('participate_boost_request', () => new Promise<ApiResponse>((resolve) => (answer = resolve)));
    await press(page, 'Send Offer');
    // The offer has not been answered yet, so this label comes from the page itself and not from
    // the backend.
    expect(screen.getByText('Offered')).toBeTruthy();
    await act(async () => answer(ok()));
    await page.flush();
    // The record's id was the number 1; it is sent as text.
    expect(page.backend.requestsOf('participate_boost_request')[0].data).toEqual({ requestId: '1' });
    expect(page.store.get(boostRequestRefreshProvider)).toBe(1);
    // One load on opening and one after the offer went through.
    expect(page.backend.requestsOf('fetch_boost_requests')).toHaveLength(2);
    // The reload still reports the request as not offered; the page keeps its label.
    expect(screen.getByText('Offered')).toBeTruthy();
    expect(screen.getByText('Offer sent.')).toBeTruthy();
  });

  it('handles a double tap as one offer', async () => {
    const page = await showResults([request({})]);
    page.backend.on('participate_boost_request', ok());
    // Both presses run inside one act, before a render can replace the button with "Offered". The
    // page itself has to ignore the second one.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send Offer' }));
      fireEvent.press(screen.getByRole('button', { name: 'Send Offer' }));
    });
    await page.flush();
    // A second offer would show in all three counts: two offers, a counter of 2 and a third load.
    expect(page.backend.requestsOf('participate_boost_request')).toHaveLength(1);
    expect(page.store.get(boostRequestRefreshProvider)).toBe(1);
    expect(page.backend.requestsOf('fetch_boost_requests')).toHaveLength(2);
  });

  it('brings "Send Offer" back with the refusal when the offer is refused', async () => {
    const page = await showResults([request({})]);
    page.backend.on('participate_boost_request', failed('Boost request offer failed: HTTP 422 - Closed'));
    await press(page, 'Send Offer');
    // The label changes as soon as the button is pressed, so a refusal has to undo it or the user
    // could not try again.
    expect(screen.getByText('Send Offer')).toBeTruthy();
    expect(screen.getByText('Boost request offer failed: HTTP 422 - Closed')).toBeTruthy();
    // A refused offer changes nothing on the backend, so the counter stays at 0.
    expect(page.store.get(boostRequestRefreshProvider)).toBe(0);
  });
});

describe('MyBoostRequestsPage', () => {
  // With a quantity of 1 and key level 12, the title of such a request is "1xM+12".
  const mine = (offers: unknown[]) => request({ service_type: 'mythic', key_level: 12, is_mine: true, offers });

  // Accept depends on the exact text "pending". The capital in "Pending" is enough to hide the
  // button, while the status is still shown as it came.
  it.each([
    ['pending', ['Accept']],
    ['Pending', []],
    ['accepted', []],
  ])('an offer whose status is %s shows Accept %j', async (status, accept) => {
    const context = registryContext();
    context.backend.on('fetch_my_boost_requests', ok([mine([{ id: 'o1', status, user: { name: 'Ann' } }])]));
    await renderPage(<MyBoostRequestsPage />, { context, signedInAs: 'u1' });
    expect(screen.getByText('1xM+12')).toBeTruthy();
    expect(screen.getByText('Offers: 1')).toBeTruthy();
    expect(screen.getByText(`Ann • ${status}`)).toBeTruthy();
    // Turns every match into its label, so the comparison also checks the number of buttons: one
    // gives ['Accept'] and none gives an empty array.
    expect(screen.queryAllByText('Accept').map(() => 'Accept')).toEqual(accept);
    expect(screen.queryByText('No offers yet.')).toBeNull();
  });

  it('shows "No offers yet." for a request without offers, "Player" for an offer without a name', async () => {
    const context = registryContext();
    // The second request's offer has an id and nothing else, so both its name and its status come
    // from defaults: "Player" and "pending".
    context.backend.on('fetch_my_boost_requests', ok([mine([]), request({ id: 2, service_type: 'boost', offers: [{ id: 'o2' }] })]));
    await renderPage(<MyBoostRequestsPage />, { context, signedInAs: 'u1' });
    expect(within(screen.getByTestId('my-boost-request-1')).getByText('No offers yet.')).toBeTruthy();
    // Limited to the second card, because the first one does show "No offers yet.".
    const other = within(screen.getByTestId('my-boost-request-2'));
    expect(other.getByText('1xboost')).toBeTruthy();
    expect(other.getByText('Player • pending')).toBeTruthy();
    expect(other.queryByText('No offers yet.')).toBeNull();
  });

  // An empty list and a failed read must look different: the first has a fixed text, the second
  // shows the message of the failure.
  it.each([
    ['no requests', ok([]), 'No boost requests yet.'],
    ['a failed read', failed('My boost requests failed: HTTP 500 - Down'), 'My boost requests failed: HTTP 500 - Down'],
  ])('shows %s by its text', async (_name, reply, text) => {
    const context = registryContext();
    context.backend.on('fetch_my_boost_requests', reply);
    await renderPage(<MyBoostRequestsPage />, { context, signedInAs: 'u1' });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('accepts an offer: the counter goes up and the list is fetched again, with no message', async () => {
    const context = registryContext();
    // Serves the first read with a pending offer. Later reads get the standing reply below, in
    // which the offer is accepted, so the new status can only come from another fetch.
    context.backend.enqueue('fetch_my_boost_requests', ok([mine([{ id: 'o1', status: 'pending', user: { name: 'Ann' } }])]));
    context.backend.on('fetch_my_boost_requests', ok([mine([{ id: 'o1', status: 'accepted', user: { name: 'Ann' } }])]));
    context.backend.on('accept_boost_request_participant', ok());
    const page = await renderPage(<MyBoostRequestsPage />, { context, signedInAs: 'u1' });
    await press(page, 'Accept');
    expect(page.backend.requestsOf('accept_boost_request_participant')[0].data).toEqual({ requestId: '1', offerId: 'o1' });
    expect(page.store.get(boostRequestRefreshProvider)).toBe(1);
    // The exact number of reads is left open; the test needs at least one after the accept.
    expect(page.backend.requestsOf('fetch_my_boost_requests').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('Ann • accepted')).toBeTruthy();
    expect(screen.queryByText('Accept')).toBeNull();
    // Accepting an offer shows no message, unlike sending one. The changed status is what tells
    // the user.
    expect(screen.queryByText('Offer accepted.')).toBeNull();
  });

  it('shows a refused accept by its text and enables Accept again', async () => {
    const context = registryContext();
    context.backend.on('fetch_my_boost_requests', ok([mine([{ id: 'o1', status: 'pending' }])]));
    context.backend.on('accept_boost_request_participant', failed('Accept offer failed: HTTP 422 - Gone'));
    const page = await renderPage(<MyBoostRequestsPage />, { context, signedInAs: 'u1' });
    await press(page, 'Accept');
    expect(screen.getByText('Accept offer failed: HTTP 422 - Gone')).toBeTruthy();
    // The offer is still pending after the refusal, so the button must be usable for another try.
    expect(screen.getByRole('button', { name: 'Accept' })).toBeEnabled();
  });
});
