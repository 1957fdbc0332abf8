/*
 * Checks how notifications are merged, grouped by day, labelled and given icons, and when a
 * confirmation request stops counting down. Most cases call the functions directly on items built
 * by `item`. Cases that depend on a time zone go through `labelsInZone`, which runs the same code
 * in a child process and reads the results back as JSON.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { RecordTime } from '../../core/parsers/record_time';
import { ManualClock } from '../../core/platform/clock';
import { AppNotificationItem } from '../../services/app_notification_item';
import {
  _mergeNotifications,
  _notificationEntries,
  hasRunningConfirmation,
  notificationIconName,
  recentNotificationsLabel,
} from './notification_list';

// The test process keeps the zone it started in, so zone cases run in a process of their own with TZ set.
function labelsInZone(zone: string, cases: { now: number[]; at: number[] }[]): { label: string; time: string }[] {
  // Absolute paths, since the script below is passed as text and has no place of its own to
  // resolve relative ones from. `JSON.stringify` turns them into valid string literals,
  // backslashes included.
  const list = path.join(__dirname, 'notification_list.ts');
  const time = path.join(__dirname, '../../core/parsers/record_time.ts');
  // Times travel as date parts with months from zero, and become a `Date` only inside the child,
  // so they are read in its zone and not in that of the test process.
  const script = `
    const { _dateLabel, _formatTime } = require(${JSON.stringify(list)});
    const { RecordTime } = require(${JSON.stringify(time)});
    const local = (parts) => new Date(...parts).getTime();
    const cases = ${JSON.stringify(cases)};
    console.log(JSON.stringify(cases.map(({ now, at }) => {
      const createdAt = new RecordTime({ epochMs: local(at), isUtc: true });
      return { label: _dateLabel(createdAt, local(now)), time: _formatTime(createdAt) };
    })));`;
  const cli = require.resolve('tsx/cli');
  // The rest of the environment is kept and only TZ replaced. A child that exits with an error
  // makes this call throw, which fails the test.
  const output = execFileSync(process.execPath, [cli, '-e', script], { env: { ...process.env, TZ: zone } });
  // The whole output is parsed, so the script may print nothing besides its one line of JSON.
  return JSON.parse(output.toString()) as { label: string; time: string }[];
}

function item(fields: Partial<ConstructorParameters<typeof AppNotificationItem>[0]> & { at?: number }) {
  // `at` is a shorthand in epoch milliseconds, not a field of the item, so it is taken out before
  // the rest is spread. Months count from zero: 4 is May. The other fields come last and override
  // the defaults.
  const { at = Date.UTC(2025, 4, 10, 12, 0), ...rest } = fields;
  return new AppNotificationItem({
    id: '',
    title: 'Title',
    body: 'Body',
    type: 'note',
    createdAt: new RecordTime({ epochMs: at, isUtc: true }),
    data: {},
    ...rest,
  });
}

describe('merging the server feed with the device history', () => {
  it('keeps one item per id, the first list winning, newest first', () => {
    // The device's copy of '7' is newer, yet the server's stays and keeps its own time of 1000.
    // That puts it last, behind 3000 and 2000.
    const server = [item({ id: '7', title: 'Server text', at: 1_000 }), item({ id: '8', at: 3_000 })];
    const device = [item({ id: '7', title: 'Device text', at: 5_000 }), item({ id: '9', at: 2_000 })];
    const merged = _mergeNotifications(server, device);
    expect(merged.map((entry) => [entry.id, entry.title])).toEqual([
      ['8', 'Title'],
      ['9', 'Title'],
      ['7', 'Server text'],
    ]);
  });

  it('keys items without an id by type, time and title', () => {
    // With the default empty id the key is built from type, time and title: the twins share one,
    // and 'Other' differs in the title alone. The two that remain have equal times, and the stable
    // sort leaves them in the order they came.
    const twin = { type: 'chat_message', title: 'Hi', at: 4_000 };
    const merged = _mergeNotifications([item(twin)], [item(twin), item({ ...twin, title: 'Other' })]);
    expect(merged.map((entry) => entry.title)).toEqual(['Hi', 'Other']);
  });

  it('orders by the microseconds within one millisecond', () => {
    // Both share one millisecond, so only the microseconds decide, and the later item moves ahead
    // although it was passed second.
    const early = item({ id: 'a' });
    const late = early.copyWith({ id: 'b', createdAt: new RecordTime({ epochMs: early.createdAt.epochMs, microsecond: 5, isUtc: true }) });
    expect(_mergeNotifications([early, late], []).map((entry) => entry.id)).toEqual(['b', 'a']);
  });
});

describe('day labels and times', () => {
  it('groups under Today, Yesterday and the full date, in order', () => {
    // Built from local date parts, like the items, so the expected labels hold in whatever zone
    // the tests run.
    const now = new Date(2025, 4, 10, 9, 30).getTime();
    const items = [
      item({ id: '1', at: new Date(2025, 4, 10, 0, 5).getTime() }),
      item({ id: '2', at: new Date(2025, 4, 9, 23, 55).getTime() }),
      item({ id: '3', at: new Date(2025, 4, 9, 0, 0).getTime() }),
      item({ id: '4', at: new Date(2025, 2, 5, 18, 0).getTime() }),
    ];
    // Flattens the rows to header labels and item ids. Items 2 and 3 lie at the two ends of May 9
    // and share one header.
    const rows = _notificationEntries(items, now).map((row) => (row.kind === 'header' ? row.label : row.item.id));
    expect(rows).toEqual(['Today', '1', 'Yesterday', '2', '3', 'March 5, 2025', '4']);
  });

  it('reads days and times in local time, and says Yesterday on the day after the spring change', () => {
    // Clocks went forward on March 9, 2025 in New York: that day had 23 hours.
    const results = labelsInZone('America/New_York', [
      { now: [2025, 2, 10, 0, 30], at: [2025, 2, 9, 0, 10] },
      { now: [2025, 2, 10, 0, 30], at: [2025, 2, 8, 23, 50] },
      { now: [2025, 2, 10, 0, 30], at: [2025, 2, 10, 0, 5] },
      { now: [2025, 10, 3, 0, 30], at: [2025, 10, 2, 0, 10] },
    ]);
    // Midnight on March 10 less 24 hours is 23:00 on March 8 in New York, so subtracting a fixed
    // day would call March 8 yesterday. The last case is the autumn day of 25 hours: 00:10 on
    // November 2 is 24 hours 50 minutes before the next midnight and still counts as yesterday.
    expect(results).toEqual([
      { label: 'Yesterday', time: '2025-03-09 00:10' },
      { label: 'March 8, 2025', time: '2025-03-08 23:50' },
      { label: 'Today', time: '2025-03-10 00:05' },
      { label: 'Yesterday', time: '2025-11-02 00:10' },
    ]);
  });
});

describe('tiles and the overview', () => {
  // The order of the rules matters for 'payment_participant', which contains the words of two:
  // participant is tried before payment, so it gets the group icon, while 'payment_approved' goes
  // on to the payment one.
  it.each([
    ['app_update', 'system-update'],
    [' Participant_Joined ', 'group-add'],
    ['payment_participant', 'group-add'],
    ['payment_approved', 'payments'],
    ['profile_reviewed', 'person'],
    ['friend_added', 'person-add'],
    ['team_invitation', 'group-add'],
    ['chat_message', 'chat-bubble'],
    ['challenge_result_submitted', 'emoji-events'],
    ['proof_uploaded', 'emoji-events'],
    ['APP_UPDATE', 'system-update'],
    ['', 'notifications'],
  ])('type %p shows the %p icon', (type, icon) => {
    expect(notificationIconName(type)).toBe(icon);
  });

  it.each([
    [1, '1 recent notification'],
    [2, '2 recent notifications'],
    [0, '0 recent notifications'],
  ])('%p items read %p', (count, label) => {
    expect(recentNotificationsLabel(count)).toBe(label);
  });

  it('counts a request as running until its deadline', () => {
    const clock = new ManualClock(Date.UTC(2025, 4, 10, 12, 0));
    const request = item({
      type: 'participant_acceptance_requested',
      data: { acceptance_expires_at: new Date(Date.UTC(2025, 4, 10, 12, 0, 30)).toISOString() },
    });
    // The plain item is no confirmation request and never counts; the list is running because of
    // the other one, with 30 seconds left.
    expect(hasRunningConfirmation([item({}), request], clock)).toBe(true);
    // Moves the clock exactly onto the deadline: the request has expired at that moment, not just
    // after it.
    clock.advance(30_000);
    expect(hasRunningConfirmation([item({}), request], clock)).toBe(false);
  });
});
