import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useStore } from 'jotai';
import { useState } from 'react';

import { renderPage, type RenderedPage } from '../../../../../../test_support/render_page';
import { fail, heldReply, ok } from '../../../../../../test_support/scripted_api_client';
import type { ScreenValue } from '../../../../../core/hooks/use_async_value';
import type { MemoryUrlLauncher } from '../../../../../core/platform/url_launcher/url_launcher';
import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { GamePost } from '../../../domain/game_post';
import { PostParticipant } from '../../../domain/post_participant';
import { postServiceProvider } from '../../../providers/post_providers';
import { WowAcceptedParticipantCard, WowOwnerParticipantRow, type WowRosterPageState } from './wow_roster_cards';
import { WowRosterSections } from './wow_roster_section';
import type { WowRequestChoices } from './wow_roster_rules';

const NOW = Date.UTC(2026, 0, 5, 12, 0);
const POST = GamePost.fromMap({ id: 17001, game_category: 'wow', details: { tanks: 1, dps: 1 } });

function participant(map: JsonMap): PostParticipant {
  return PostParticipant.fromMap({ created_at: '2026-01-05T10:00:00Z', user: { name: `Player ${String(map.id)}` }, ...map });
}

const accepted = (id: number, extra: JsonMap = {}) => participant({ id, user_id: 100 + id, status: 'accepted', ...extra });

const snapshot = {
  name: 'Thazin',
  class: 'Warrior',
  spec: 'Protection',
  item_level: 0,
  key_level: 12,
  resilient_level: 10,
  can_drop_to: 8,
  roles: [
    { key: 'tanks', label: 'Tank', io: 2543.67 },
    { key: 'dps', label: 'DPS', io: 2500 },
    { key: 'healers', label: 'Healer', io: 0 },
  ],
};
const tankRequest = participant({ id: 1, user_id: 7, wow_join_profile_id: 50, wow_role_key: 'tanks', wow_join_profile_snapshot: snapshot });
const dpsRequest = participant({ id: 2, user_id: 7, wow_join_profile_id: 50, wow_role_key: 'dps', wow_join_profile_snapshot: snapshot });

interface Harness {
  completed?: boolean;
  inFlight?: string[];
  kick?: (participant: PostParticipant) => Promise<void>;
}

/** The page's state as the detail page keeps it, with accept and reject through the post service. */
function useHarnessState({ completed = false, inFlight = [], kick }: Harness): WowRosterPageState {
  const store = useStore();
  const [rosterPageIndex, setRosterPageIndex] = useState(0);
  const [choices, setChoices] = useState<WowRequestChoices>({ roleKeyByRequest: new Map(), requestByJoiner: new Map() });
  return {
    post: POST,
    completed,
    readOnly: false,
    rosterPageIndex,
    setRosterPageIndex,
    actionsInFlight: new Set(inFlight),
    choices,
    setChoices,
    acceptParticipant: async (request, roleKey) => {
      await store.get(postServiceProvider).acceptParticipant(POST.id, request.id, roleKey);
    },
    rejectParticipant: async (request) => {
      await store.get(postServiceProvider).ownerRejectParticipant(POST.id, request.id);
    },
    openParticipantProfile: () => undefined,
    kickParticipant: kick,
  };
}

function Sections({ list, harness = {}, index }: { list: PostParticipant[]; harness?: Harness; index?: number }) {
  const state = useHarnessState(harness);
  const value: ScreenValue<readonly PostParticipant[]> = { kind: 'data', data: list, refreshing: false };
  const shown = index === undefined ? state : { ...state, rosterPageIndex: index };
  return <WowRosterSections state={shown} participants={value} onRetry={() => undefined} nowMs={NOW} />;
}

function Row({ requests, harness = {} }: { requests: PostParticipant[]; harness?: Harness }) {
  const state = useHarnessState(harness);
  return (
    <WowOwnerParticipantRow state={state} participant={requests[0]} locked={state.completed} showDivider={false} joinerRequests={requests} />
  );
}

const isDisabled = (element: ReturnType<typeof screen.getByText>) => {
  let node: typeof element | null = element;
  while (node !== null) {
    if (node.props.accessibilityState?.disabled === true || node.props['aria-disabled'] === true) return true;
    node = node.parent;
  }
  return false;
};

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('roster windows', () => {
  it('pages five accepted participants one by one', async () => {
    await renderPage(<Sections list={[1, 2, 3, 4, 5].map((id) => accepted(id))} />);
    expect(screen.getByText('Participants (5)')).toBeTruthy();
    expect(screen.getByText('1 / 5')).toBeTruthy();
    expect(isDisabled(screen.getByLabelText('Previous page'))).toBe(true);
    for (let page = 0; page < 4; page += 1) fireEvent.press(screen.getByLabelText('Next page'));
    expect(screen.getByText('5 / 5')).toBeTruthy();
    expect(screen.getAllByText('Player 5').length).toBeGreaterThan(0);
    expect(isDisabled(screen.getByLabelText('Next page'))).toBe(true);
    expect(isDisabled(screen.getByLabelText('Previous page'))).toBe(false);
  });

  it('shows the empty window with one page and counts the open joiners', async () => {
    await renderPage(<Sections list={[tankRequest, dpsRequest, participant({ id: 3, user_id: 8 })]} />);
    expect(screen.getByText('Participants (0)')).toBeTruthy();
    expect(screen.getByText('1 / 1')).toBeTruthy();
    expect(screen.getByText('No accepted participants yet.')).toBeTruthy();
    expect(isDisabled(screen.getByLabelText('Next page'))).toBe(true);
    expect(screen.getByText('Joiner requests (2)')).toBeTruthy();
    expect(screen.getByTestId('wow-joiner-dot')).toBeTruthy();
  });

  it('clamps the shared index in the finished window and locks it', async () => {
    const finished = [accepted(8, { status: 'finished' }), accepted(9, { status: 'finished' })];
    await renderPage(<Sections list={[...[1, 2, 3, 4].map((id) => accepted(id)), ...finished]} harness={{ completed: true, kick: jest.fn() }} index={3} />);
    const window = within(screen.getByTestId('wow-roster-window-Finished participants'));
    expect(window.getByText('Finished participants (2)')).toBeTruthy();
    expect(window.getByText('2 / 2')).toBeTruthy();
    expect(window.getByText('Finished')).toBeTruthy();
    expect(isDisabled(window.getByText('Kick'))).toBe(true);
    expect(screen.getByText('4 / 4')).toBeTruthy();
  });
});

describe('roster states', () => {
  function Shown({ value, onRetry }: { value: ScreenValue<readonly PostParticipant[]>; onRetry: () => void }) {
    const state = useHarnessState({});
    return <WowRosterSections state={state} participants={value} onRetry={onRetry} nowMs={NOW} />;
  }

  it('shows progress while loading and the error card with its retry', async () => {
    const retry = jest.fn();
    const page = await renderPage(<Shown value={{ kind: 'loading' }} onRetry={retry} />);
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    page.rerender(<Shown value={{ kind: 'error', error: new Error('x'), message: 'Server busy.' }} onRetry={retry} />);
    expect(screen.getByText('Failed to load the WoW roster.')).toBeTruthy();
    expect(screen.getByText('Server busy.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('join request card', () => {
  it('offers both requested roles of one profile and accepts the chosen DPS request with its role key', async () => {
    const page = await renderPage(<Row requests={[tankRequest, dpsRequest]} />, { signedInAs: 'u1' });
    page.backend.on('accept_post_participant', ok({}));
    expect(screen.getByText('Tank · 2543.7 IO')).toBeTruthy();
    expect(screen.getByText('DPS · 2500 IO')).toBeTruthy();
    expect(screen.queryByText(/Healer/)).toBeNull();
    expect(screen.getByText('Joiner selected role (tap to change)')).toBeTruthy();
    expect(screen.getByText('Warrior · Protection · iLvl 0')).toBeTruthy();
    expect(screen.getByText('+12 (+10)')).toBeTruthy();
    expect(screen.getByText('Not set')).toBeTruthy();
    fireEvent.press(screen.getByText('DPS · 2500 IO'));
    fireEvent.press(screen.getByText('Accept choice'));
    await page.flush();
    expect(page.backend.requestsOf('accept_post_participant').map((request) => request.data)).toEqual([
      { postId: '17001', participantId: '2', wowRoleKey: 'dps' },
    ]);
    expect(screen.getByText('Reject choice')).toBeTruthy();
  });

  it('lets the owner only reject a request waiting for the joiner, and nothing on a completed post', async () => {
    const pending = participant({ ...tankRequest.wowJoinProfileSnapshot, id: 4, user_id: 9, status: 'acceptance_pending', wow_role_key: 'tanks' });
    const page = await renderPage(<Row requests={[pending]} />);
    expect(isDisabled(screen.getByText('Accept'))).toBe(true);
    expect(isDisabled(screen.getByText('Reject'))).toBe(false);
    expect(isDisabled(screen.getByText('Tank · 0 IO'))).toBe(true);
    page.rerender(<Row requests={[tankRequest]} harness={{ completed: true }} />);
    expect(isDisabled(screen.getByText('Accept'))).toBe(true);
    expect(isDisabled(screen.getByText('Reject'))).toBe(true);
  });

  it('asks for a role when none is chosen and blocks actions in flight', async () => {
    const noRole = participant({ id: 5, user_id: 9, wow_join_profile_snapshot: snapshot });
    const page = await renderPage(<Row requests={[noRole]} />);
    expect(screen.getByText('Select a role to accept')).toBeTruthy();
    expect(isDisabled(screen.getByText('Accept'))).toBe(true);
    page.rerender(<Row requests={[tankRequest]} harness={{ inFlight: ['1'] }} />);
    expect(isDisabled(screen.getByText('Accept'))).toBe(true);
    expect(isDisabled(screen.getByText('Reject'))).toBe(true);
  });
});

describe('accepted card', () => {
  it('shows the role without a zero score, no zero item level, and a request role from its key', async () => {
    const booster = accepted(6, { wow_role_key: 'healers', wow_join_profile_snapshot: snapshot });
    const page = await renderPage(<WowAcceptedParticipantCard participant={booster} showDivider={false} onOpenProfile={() => undefined} />);
    expect(screen.getByText('Healer')).toBeTruthy();
    expect(screen.getByText('Warrior · Protection')).toBeTruthy();
    expect(screen.getByText('Main profile')).toBeTruthy();
    expect(isDisabled(screen.getByText('Kick'))).toBe(true);
    page.rerender(<WowAcceptedParticipantCard participant={accepted(7, { wow_role_key: 'tanks' })} showDivider={false} onOpenProfile={() => undefined} />);
    expect(screen.getByText('Tank')).toBeTruthy();
  });

  it('shows a tank request without roles as a tank', async () => {
    await renderPage(<Row requests={[participant({ id: 8, user_id: 3, wow_role_key: 'tanks' })]} />);
    expect(screen.getByText('Tank · 0 IO')).toBeTruthy();
  });
});

describe('character page', () => {
  it.each<[string, boolean, string | undefined]>([
    ['ftp://armory.example/x', true, 'WoW profile link is unavailable.'],
    ['', true, 'WoW profile link is unavailable.'],
    ['https://armory.example/x', false, 'Unable to open WoW profile.'],
    ['https://armory.example/x', true, undefined],
  ])('%p with a launcher that opens: %p', async (url, canOpen, message) => {
    const request = participant({ id: 9, user_id: 3, wow_role_key: 'dps', wow_profile_url: url, wow_join_profile_snapshot: { name: 'Aung' } });
    const page = await renderPage(<Row requests={[request]} />);
    (page.context.platform.urlLauncher as MemoryUrlLauncher).canOpen = canOpen;
    fireEvent.press(screen.getByText('Aung'));
    await page.flush();
    if (message === undefined) expect((page.context.platform.urlLauncher as MemoryUrlLauncher).opened).toEqual([url]);
    else expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('joiner requests layer', () => {
  const group = (id: number, userId: number) => [{ id, user_id: userId, status: 'pending', wow_role_key: 'dps', user: { name: `Joiner ${id}` } }];
  const pageReply = (groups: unknown[], lastPage: number) => ok({ groups, meta: { last_page: lastPage } });
  const pagesAsked = (page: RenderedPage) => page.backend.requestsOf('fetch_wow_joiner_requests').map((request) => request.data.page);

  async function openLayer(): Promise<RenderedPage> {
    return renderPage(<Sections list={[]} />, { signedInAs: 'u1' });
  }

  it('loads the next page at once while the list does not fill the screen, and retries a failed page', async () => {
    const first = heldReply();
    const second = heldReply();
    const page = await openLayer();
    page.backend.enqueue('fetch_wow_joiner_requests', first.answer);
    page.backend.enqueue('fetch_wow_joiner_requests', second.answer);
    page.backend.enqueue('fetch_wow_joiner_requests', pageReply([group(12, 2)], 2));
    fireEvent.press(screen.getByText('Joiner requests (0)'));
    await page.flush();
    expect(screen.getByText('Joiner requests')).toBeTruthy();
    await act(async () => first.release(pageReply([group(11, 1)], 2)));
    await page.advance(20);
    expect(screen.getAllByText('Joiner 11').length).toBeGreaterThan(0);
    expect(pagesAsked(page)).toEqual([1, 2]);
    // Scrolling while page 2 loads starts nothing.
    fireEvent.scroll(screen.getByTestId('wow-joiner-requests-list'), {
      nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: { width: 390, height: 100 }, layoutMeasurement: { width: 390, height: 700 } },
    });
    expect(pagesAsked(page)).toEqual([1, 2]);
    await act(async () => second.release(fail('Server busy.')));
    await page.advance(20);
    fireEvent.press(screen.getByText('Retry loading requests: Server busy.'));
    await page.advance(20);
    expect(pagesAsked(page)).toEqual([1, 2, 2]);
    expect(screen.getAllByText('Joiner 12').length).toBeGreaterThan(0);
  });

  it('drops a reply that comes after the layer closed, and shows the empty text', async () => {
    const late = heldReply();
    const page = await openLayer();
    page.backend.enqueue('fetch_wow_joiner_requests', late.answer);
    page.backend.on('fetch_wow_joiner_requests', pageReply([], 1));
    fireEvent.press(screen.getByText('Joiner requests (0)'));
    await page.flush();
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => late.release(pageReply([group(21, 1)], 1)));
    await page.flush();
    expect(screen.queryByTestId('wow-joiner-requests-layer')).toBeNull();
    fireEvent.press(screen.getByText('Joiner requests (0)'));
    await page.advance(20);
    expect(screen.getByText('No join requests yet.')).toBeTruthy();
    expect(screen.queryByText('Joiner 21')).toBeNull();
    expect(pagesAsked(page)).toEqual([1, 1]);
  });

  it('pulls to refresh from page 1 and reloads after an accept', async () => {
    const page = await openLayer();
    page.backend.on('fetch_wow_joiner_requests', pageReply([group(31, 1)], 1));
    page.backend.on('accept_post_participant', ok({}));
    fireEvent.press(screen.getByText('Joiner requests (0)'));
    await page.advance(20);
    const list = screen.getByTestId('wow-joiner-requests-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await page.advance(20);
    expect(pagesAsked(page)).toEqual([1, 1]);
    fireEvent.press(screen.getByText('Accept'));
    await page.advance(20);
    expect(page.backend.requestsOf('accept_post_participant')).toHaveLength(1);
    expect(pagesAsked(page)).toEqual([1, 1, 1]);
  });
});
