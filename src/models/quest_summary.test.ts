/*
 * Checks how quests are read from a reply, from the list down to single fields. The summary is
 * strict about the shape of "quests" and "user" but skips list entries that are not maps. Each
 * remaining entry goes through the item reader, which falls back to defaults.
 */
import { QuestItem, QuestSummary } from './quest_summary';

describe('QuestSummary.fromMap', () => {
  it('reads the object items in order, skipping others, and ignores the other members', () => {
    // "user" only has to be a map; the bad values inside it must not fail the read.
    const summary = QuestSummary.fromMap({
      quests: [{ title: 'Win' }, 'x', 4, null, { title: 'Join' }],
      user: { creditBalance: 'x', kata: {} },
      serverNow: 1,
      resetHour: 'noon',
      hasWowProfiles: 'yes',
    });
    expect(summary.quests.map((q) => q.title)).toEqual(['Win', 'Join']);
    // Null counts as absent here, unlike the wrong types below, which throw.
    expect(QuestSummary.fromMap({ quests: null, user: null }).quests).toEqual([]);
  });

  it.each([
    ['"quests" that is not a list', { quests: {} }],
    ['"user" that is not a map', { user: [] }],
    ['a value that is not a map', 'quests'],
  ])('fails on %s', (_, value) => {
    expect(() => QuestSummary.fromMap(value)).toThrow(TypeError);
  });
});

describe('QuestItem.fromMap', () => {
  it('gives an empty item for an empty map', () => {
    expect(QuestItem.fromMap({})).toEqual(
      new QuestItem({
        title: '',
        description: '',
        progress: 0,
        target: 0,
        completed: false,
        rewarded: false,
        rewardLabel: '',
        uiOnly: false,
      }),
    );
  });

  // The number 4.9 is cut to 4, but the text '4.9' is no integer and gives 0.
  it.each([
    ['4', 4],
    [4.9, 4],
    ['4.9', 0],
    [-2, -2],
  ])('reads progress %p as %p', (progress, expected) => {
    expect(QuestItem.fromMap({ progress, target: progress }).progress).toBe(expected);
    expect(QuestItem.fromMap({ target: progress }).target).toBe(expected);
  });

  it('sets flags for the boolean true only and turns texts from any value', () => {
    // Unlike a pending status, the number 1 does not set a flag here.
    const item = QuestItem.fromMap({ completed: 1, rewarded: 'true', uiOnly: true, title: 7, rewardLabel: '5 credits' });
    expect(item).toMatchObject({ completed: false, rewarded: false, uiOnly: true, title: '7', rewardLabel: '5 credits' });
  });
});
