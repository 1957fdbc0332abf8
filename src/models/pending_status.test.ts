/*
 * Checks how pending flags are read from a reply map and turned into labels. Label order comes
 * from the model's flag table, not from the map.
 */
import { PendingStatus } from './pending_status';

describe('PendingStatus', () => {
  it('sets a flag for true or the number 1 only', () => {
    // In JavaScript 1.0 is the same number as 1, so fps is set, while 2 and the text '1' are not.
    const status = PendingStatus.fromMap({ deposit: 1, withdraw: '1', wow: true, moba: 'true', fps: 1.0, post_join: 2 });
    expect(status).toMatchObject({ deposit: true, withdraw: false, moba: false, fps: true, wow: true, postJoin: false });
    expect(status.labels).toEqual(['deposit', 'FPS profile', 'WoW profile']);
  });

  it('lists every label in order when all are set', () => {
    // Keys stand in reverse label order, so echoing the map's order would fail.
    const all = PendingStatus.fromMap({
      boost_join: true,
      post_join: true,
      wow: true,
      fps: true,
      moba: true,
      withdraw: true,
      deposit: true,
    });
    expect(all.labels).toEqual(['deposit', 'withdrawal', 'MOBA profile', 'FPS profile', 'WoW profile', 'post join', 'boost join']);
  });

  it('reads an empty map as nothing pending, equal to the unloaded status', () => {
    expect(PendingStatus.fromMap({})).toEqual(PendingStatus.none);
    expect(PendingStatus.none.labels).toEqual([]);
    expect(PendingStatus.none.copyWith({ boostJoin: true }).labels).toEqual(['boost join']);
  });
});
