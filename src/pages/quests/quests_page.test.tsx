/*
 * Renders QuestsBody against a scripted backend and checks what the page shows for an absent, a
 * mixed, a failed and a primed quest summary. A reply is queued, or the summary primed, before
 * rendering, because the body asks for its summary as soon as it mounts. The card checks read the
 * rendered tree back as plain texts and a bar width, so they cover the status and progress rules
 * together with the layout. The last test holds a reply open to look at the page in the middle of
 * a pull.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';

import { ApiResponse } from '../../api/api_response';
import { questServiceProvider } from '../../core/providers/service_providers';
import { renderPage, type RenderedPage } from '../../../test_support/render_page';
import { registryContext } from '../../../test_support/registry_context';
import { deferred } from '../../../test_support/scripted_api_client';
import { QuestsBody } from './quests_page';

// Paper's icons draw from this font, and the error state shows one. Loading it first keeps a late
// font load from changing state in the middle of a test.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));

const summaryReply = (data: unknown) => ApiResponse.successResponse('Quest summary loaded.', data);

/**
 * With a null reply nothing is queued, so such a test has to prime the summary instead. Priming
 * goes through the same store the page renders with, and must come before renderPage.
 */
async function openQuests(reply: ApiResponse | null, primed?: unknown): Promise<RenderedPage> {
  const context = registryContext();
  if (reply !== null) context.backend.enqueue('fetch_quest_summary', reply);
  if (primed !== undefined) context.store.get(questServiceProvider).primeSummary(primed);
  return renderPage(<QuestsBody />, { context, signedInAs: 'u1' });
}

/**
 * Reads each card in drawing order: title, status, description, reward. The pattern needs at least
 * one character, so an empty title or description leaves no entry instead of an empty string. The
 * cast to string holds because each text of a card has a single string child.
 */
function cards() {
  return screen.getAllByTestId('quest-card').map((element) => {
    const card = within(element);
    const fill = StyleSheet.flatten(card.getByTestId('quest-progress-fill').props.style) as { width: string };
    return { texts: card.getAllByText(/./).map((text) => text.props.children as string), fill: fill.width };
  });
}

describe('QuestsPage', () => {
  it('"quests" absent: "No quests available." under the heading', async () => {
    await openQuests(summaryReply({}));
    expect(screen.getByText('Daily and Weekly Quests')).toBeTruthy();
    expect(screen.getByText('Reward will automatically claim after quest is finished.')).toBeTruthy();
    expect(screen.getByText('No quests available.')).toBeTruthy();
  });

  it('each card: title, status, description, bar and reward, by the quest\'s state', async () => {
    await openQuests(
      summaryReply({
        quests: [
          {},
          { title: 'Both', description: 'd1', progress: 5, target: 5, completed: true, rewarded: true, rewardLabel: '+5' },
          { title: 'Shown', description: 'd2', progress: 1, target: 1, completed: true, uiOnly: true, rewardLabel: '+1 kata' },
          { title: 'Claimed', description: 'd3', progress: 2, target: 2, completed: true, rewardLabel: '+2' },
          { title: 'Over', description: 'd4', progress: 7, target: 5, rewardLabel: '+7' },
          { title: 'Under', description: 'd5', progress: -2, target: 5, rewardLabel: '+0' },
          { title: 'Part', description: 'd6', progress: 2, target: 5, rewardLabel: '+1 credit' },
        ],
      }),
    );
    // The status keeps the raw figures while the bar is clamped: 7 of 5 reads "7/5" with a full
    // bar, -2 of 5 reads "-2/5" with an empty one, and 2 of 5 gives 40%. The quest without any
    // fields has target 0 and must give 0%, not a division by zero.
    expect(cards()).toEqual([
      // Empty title and description draw nothing.
      { texts: ['0/0', 'Reward: '], fill: '0%' },
      { texts: ['Both', 'Rewarded', 'd1', 'Reward: +5'], fill: '100%' },
      { texts: ['Shown', 'Completed', 'd2', 'Reward: +1 kata (UI only)'], fill: '100%' },
      { texts: ['Claimed', 'Claimed', 'd3', 'Reward: +2'], fill: '100%' },
      { texts: ['Over', '7/5', 'd4', 'Reward: +7'], fill: '100%' },
      { texts: ['Under', '-2/5', 'd5', 'Reward: +0'], fill: '0%' },
      { texts: ['Part', '2/5', 'd6', 'Reward: +1 credit'], fill: '40%' },
    ]);
    expect(StyleSheet.flatten(screen.getByText('Rewarded').props.style)).toMatchObject({ color: '#388E3C' });
  });

  it('a failed fetch shows its text form', async () => {
    await openQuests(ApiResponse.failure('Quest summary failed: HTTP 500'));
    expect(within(screen.getByTestId('quests-error')).getByText('Quest summary failed: HTTP 500')).toBeTruthy();
  });

  it('the primed summary is served without a request; a pull fetches once and spins until that fetch ends', async () => {
    const page = await openQuests(null, { quests: [{ title: 'Primed', progress: 1, target: 3 }] });
    expect(screen.getByText('Primed')).toBeTruthy();
    expect(page.backend.requestsOf('fetch_quest_summary')).toHaveLength(0);

    // The reply stays pending until the test resolves it, which leaves time to check the spinner
    // and the emptied list.
    const reply = deferred<ApiResponse>();
    page.backend.enqueue('fetch_quest_summary', () => reply.promise);
    const list = screen.getByTestId('quests-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await page.flush();
    expect(screen.getByTestId('quests-list').props.refreshControl.props.refreshing).toBe(true);
    // Nothing of the summary while it reloads.
    expect(screen.queryByText('Primed')).toBeNull();
    reply.resolve(summaryReply({ quests: [{ title: 'Fresh', progress: 3, target: 3, completed: true }] }));
    await page.flush();
    expect(screen.getByText('Fresh')).toBeTruthy();
    expect(screen.getByTestId('quests-list').props.refreshControl.props.refreshing).toBe(false);
    // One request in all: none at mount, where the primed summary was served, and one for the
    // pull, which must not be answered from the primed value.
    expect(page.backend.requestsOf('fetch_quest_summary')).toHaveLength(1);
  });
});
