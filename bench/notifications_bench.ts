import { RecordTime } from '../src/core/parsers/record_time';
import { _mergeNotifications, _notificationEntries } from '../src/pages/notifications/notification_list';
import { AppNotificationItem } from '../src/services/app_notification_item';
import { compare, type RunPlan } from './measure';
import { comparedRow, type BenchRow } from './report';

const SECTION = 'Notifications list';
const SERVER_ITEMS = 1_000;
const DEVICE_ITEMS = 100;
const PLAN: RunPlan = { warmups: 3, runs: 11 };
const NOW = Date.UTC(2025, 4, 10, 12, 0);
const HOUR_MS = 3_600_000;

// A server page over a month, and a device history of which half repeats server items (the start-up snapshot
// primes it) and half holds pushes of its own, some without an id.
function item(id: string, hoursAgo: number, title: string): AppNotificationItem {
  return new AppNotificationItem({
    id,
    title,
    body: 'Kaung Myat accepted you into PUBG 4v4.',
    type: 'participant_joined',
    createdAt: new RecordTime({ epochMs: NOW - hoursAgo * HOUR_MS, isUtc: true }),
    data: { post_id: 304 },
  });
}

const server = Array.from({ length: SERVER_ITEMS }, (_, index) => item(`s${index}`, index * 0.7, `Server ${index}`));
const device = Array.from({ length: DEVICE_ITEMS }, (_, index) =>
  index % 2 === 0 ? item(`s${index}`, index * 0.7, `Device ${index}`) : item(index % 4 === 1 ? '' : `d${index}`, index * 0.3, `Push ${index}`),
);

export async function notificationRows(): Promise<BenchRow[]> {
  const entries = _notificationEntries(_mergeNotifications(server, device), NOW);
  const items = entries.filter((entry) => entry.kind === 'item').length;
  // Half of the device items are server twins: the merge must keep exactly the rest.
  if (items !== SERVER_ITEMS + DEVICE_ITEMS / 2) throw new Error(`Merged to ${items} items.`);
  const comparison = await compare(
    () => _notificationEntries(_mergeNotifications(server, device), NOW),
    () => [...server, ...device].sort((a, b) => b.createdAt.epochMs - a.createdAt.epochMs),
    PLAN,
  );
  return [
    comparedRow({
      section: SECTION,
      figure: `merge ${SERVER_ITEMS.toLocaleString('en')} server with ${DEVICE_ITEMS} device items, then group by day`,
      comparison,
      baseline: 'sorting both lists by time alone',
      note: `${entries.length.toLocaleString('en')} rows with the day headers`,
    }),
  ];
}
