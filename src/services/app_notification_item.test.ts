/*
 * Pins down how a notification item is read from loosely typed maps, written back, and judged for
 * expiry and links. Reading and writing are tested as a round trip through JSON, the form a stored
 * entry takes. Expiry is measured against a manual clock fixed at NOW, so deadlines can be checked
 * to the second. The link tests compare the whole set of flags, and the payload test shows how
 * item fields fill gaps in the data.
 */
import { RecordTime } from '../core/parsers/record_time';
import { ManualClock } from '../core/platform/clock';
import { AppNotificationItem, type AppNotificationItemFields } from './app_notification_item';

/**
 * Months count from zero in Date.UTC, so 4 is May: 2025-05-10T12:00:00Z, the time the payload test
 * expects.
 */
const NOW = Date.UTC(2025, 4, 10, 12, 0, 0);

/**
 * Builds the item through its constructor, without the reading rules of fromMap. The given fields
 * are spread last, so they replace the defaults.
 */
function item(fields: Partial<AppNotificationItemFields> = {}): AppNotificationItem {
  return new AppNotificationItem({
    id: 'n1',
    title: 'Hello',
    body: 'Something happened',
    type: '',
    createdAt: new RecordTime({ epochMs: NOW, isUtc: true }),
    data: {},
    ...fields,
  });
}

describe('AppNotificationItem.fromMap', () => {
  it('fills the defaults and takes the type from the data when the item has none', () => {
    const clock = new ManualClock(NOW);
    const read = AppNotificationItem.fromMap({ type: null, data: { event: 'chat_message' } }, clock);
    expect(read.type).toBe('chat_message');
    expect(read.id).toBe('');
    expect(read.title).toBe('Korvanth');
    expect(read.body).toBe('You have a new notification.');
    expect(read.createdAt.epochMs).toBe(NOW);
    // The fallback time is the clock's instant marked as local time, unlike a parsed text ending
    // in Z.
    expect(read.createdAt.isUtc).toBe(false);
  });

  // The first value that is not null wins, in the order of these rows. The type keeps its spaces
  // and capitals when read; matching it loosely is left to the code that uses it.
  it.each([
    ['the item type first', { type: ' Team_Invitation ', data: { type: 'x', event: 'y' } }, ' Team_Invitation '],
    ['then the data type', { data: { type: 'x', event: 'y', notification_type: 'z' } }, 'x'],
    ['then the event', { data: { type: null, event: 'y', notification_type: 'z' } }, 'y'],
    ['then the notification type', { data: { notification_type: 'z' } }, 'z'],
    ['a number in its text form', { type: 7 }, '7'],
    ['none', { data: 'not a map' }, ''],
  ])('reads %s', (_name, map, type) => {
    expect(AppNotificationItem.fromMap(map).type).toBe(type);
  });

  it('reads ids, texts and the creation time in their text forms, and an unreadable time as now', () => {
    const clock = new ManualClock(NOW);
    const read = AppNotificationItem.fromMap({ id: 42, title: '', body: 0, created_at: '2025-03-01T08:30:00Z' });
    // An empty title stays empty, since the default stands in only for a missing one, and the
    // number 0 becomes the text '0'.
    expect([read.id, read.title, read.body]).toEqual(['42', '', '0']);
    expect(read.createdAt.toIsoString()).toBe('2025-03-01T08:30:00.000Z');
    expect(AppNotificationItem.fromMap({ created_at: 'yesterday' }, clock).createdAt.epochMs).toBe(NOW);
  });

  it('writes the stored entry in its key order and reads it back unchanged, UTC and local alike', () => {
    // The first time carries a zone and the second does not, so the second is local; the round
    // trip must keep that difference.
    for (const createdAt of [RecordTime.tryParse('2025-03-01T08:30:00.250Z')!, RecordTime.tryParse('2025-03-01T08:30:00')!]) {
      const original = item({ type: 'chat_message', createdAt, data: { thread_id: 5, nested: { a: [1, 2] } } });
      const map = original.toMap();
      // The keys are compared as a list because toEqual on objects ignores their order.
      expect(Object.keys(map)).toEqual(['id', 'title', 'body', 'type', 'created_at', 'data']);
      expect(map.created_at).toBe(createdAt.toIsoString());
      const back = AppNotificationItem.fromMap(JSON.parse(JSON.stringify(map)));
      expect(back.toMap()).toEqual(map);
      expect(back.createdAt.isUtc).toBe(createdAt.isUtc);
    }
  });

  it('owns its data: changing the source map afterwards changes nothing', () => {
    const data: Record<string, unknown> = { post_id: '9' };
    const read = AppNotificationItem.fromMap({ data });
    data.post_id = '10';
    expect(read.data.post_id).toBe('9');
  });
});

describe('confirmation requests', () => {
  const clock = new ManualClock(NOW);
  // Created 61 seconds before NOW, so lifetimes of 60, 61 and 62 seconds end just before, at and
  // just after the clock's time.
  const createdAt = new RecordTime({ epochMs: NOW - 61_000 });
  // The spaces and mixed case must not keep the type from being recognised as a confirmation
  // request.
  const request = (data: Record<string, unknown>): AppNotificationItem =>
    item({ type: '  PARTICIPANT_Acceptance_Requested ', createdAt, data });

  it('runs out its lifetime after its creation', () => {
    const expired = request({ expires_in_seconds: '60' });
    expect(expired.isConfirmationRequest).toBe(true);
    // The deadline is creation plus lifetime: NOW - 61,000 + 60,000 = NOW - 1,000.
    expect(expired.confirmationExpiresAt?.epochMs).toBe(NOW - 1000);
    expect(expired.isExpiredConfirmation(clock)).toBe(true);
    // A lifetime of 62 seconds ends one second after NOW; it is given as a number here and as text
    // above.
    expect(request({ expires_in_seconds: 62 }).isExpiredConfirmation(clock)).toBe(false);
  });

  it('is expired at exactly its deadline', () => {
    expect(request({ expires_in_seconds: '61' }).isExpiredConfirmation(clock)).toBe(true);
  });

  it('follows its own deadline over its lifetime', () => {
    const future = new Date(NOW + 5 * 60_000).toISOString();
    // The lifetime of one second ended 60 seconds before NOW, so only the explicit deadline, five
    // minutes ahead, can keep this request open.
    expect(request({ acceptance_expires_at: future, expires_in_seconds: '1' }).isExpiredConfirmation(clock)).toBe(false);
  });

  // A lifetime is read whole or not at all: taking '60s' or '60.5' as 60 would make the request
  // expired. Without a deadline it never expires.
  it.each([
    ['an unreadable lifetime', { expires_in_seconds: '60s' }],
    ['a fractional lifetime', { expires_in_seconds: '60.5' }],
    ['no deadline at all', {}],
  ])('has no deadline with %s', (_name, data) => {
    expect(request(data).confirmationExpiresAt).toBeNull();
    expect(request(data).isExpiredConfirmation(clock)).toBe(false);
  });

  it('is never a deadline for another type', () => {
    expect(item({ type: 'chat_message', data: { expires_in_seconds: '1' } }).confirmationExpiresAt).toBeNull();
  });

  it('cannot be opened once expired, though it links to its post', () => {
    const expired = request({ post_id: '3', expires_in_seconds: '60' });
    // The link does not depend on time; expiry is weighed only in canOpen, which takes the clock.
    expect(expired.hasLink).toBe(true);
    expect(expired.canOpen(clock)).toBe(false);
    expect(request({ post_id: '3', expires_in_seconds: '600' }).canOpen(clock)).toBe(true);
  });
});

describe('links', () => {
  type Flag =
    | 'hasPostLink'
    | 'hasBoostLink'
    | 'hasTeamLink'
    | 'hasActorLink'
    | 'hasChatLink'
    | 'hasPaymentLink'
    | 'hasProfileLink'
    | 'hasSettingsLink'
    | 'hasAppUpdateLink'
    | 'hasTextLink';
  // The Flag type does not exist at run time, so the names are repeated here. A flag missing from
  // this list would go unchecked, and nothing in the types demands that the list be complete.
  const flags: Flag[] = [
    'hasPostLink',
    'hasBoostLink',
    'hasTeamLink',
    'hasActorLink',
    'hasChatLink',
    'hasPaymentLink',
    'hasProfileLink',
    'hasSettingsLink',
    'hasAppUpdateLink',
    'hasTextLink',
  ];
  // These texts set off no text link, so a flag in a row comes from that row's own fields.
  const plain = { title: 'Hello', body: 'Something happened' };

  // A null post_id gives way to postId, but a blank one does not and yields no link. For team_id
  // and invitation_id being present is enough, even as 0 or an empty text. The team invitation
  // type must match exactly, while the other types shown match in any case. In the text, a profile
  // counts only together with its approval, which may be split over title and body.
  it.each<[string, Partial<AppNotificationItemFields>, Flag[]]>([
    ['a post id', { data: { post_id: ' 12 ' } }, ['hasPostLink']],
    ['the camelCase post id when the other is null', { data: { post_id: null, postId: 4 } }, ['hasPostLink']],
    ['no post link for a blank post id, even with a camelCase one', { data: { post_id: ' ', postId: '4' } }, []],
    ['a boost post id', { data: { boost_post_id: 8 } }, ['hasBoostLink']],
    ['the exact team invitation type', { type: 'team_invitation' }, ['hasTeamLink']],
    ['no team link for another spelling of the type', { type: 'Team_Invitation' }, []],
    ['a team id', { data: { team_id: 0 } }, ['hasTeamLink']],
    ['an invitation id', { data: { invitation_id: '' } }, ['hasTeamLink']],
    ['an actor', { data: { actorUserId: 'u7' } }, ['hasActorLink']],
    ['a chat type', { type: 'Post_Chat_Created' }, ['hasChatLink']],
    ['a thread id', { data: { thread_id: 'th' } }, ['hasChatLink']],
    ['a wallet type', { type: 'WALLET_credited' }, ['hasPaymentLink']],
    ['a withdrawal type', { type: 'withdraw_done' }, ['hasPaymentLink']],
    ['a profile review', { type: 'Profile_Reviewed' }, ['hasProfileLink']],
    ['a settings change', { type: 'app_settings_updated' }, ['hasSettingsLink']],
    ['an app update', { type: 'APP_UPDATE' }, ['hasAppUpdateLink']],
    ['words in the text', { title: 'New Deposit', body: 'ok' }, ['hasTextLink']],
    ['a profile approval in the text', { title: 'Your profile', body: 'was approved' }, ['hasTextLink']],
    ['a profile alone in the text', { title: 'Your profile', body: 'was updated' }, []],
    ['nothing', {}, []],
  ])('%s', (_name, fields, expected) => {
    const subject = item({ ...plain, ...fields });
    // Comparing the full list of set flags also proves that no other flag is set.
    expect(flags.filter((flag) => subject[flag])).toEqual(expected);
    expect(subject.hasLink).toBe(expected.length > 0);
    // None of the rows is a confirmation request, so nothing can expire and canOpen agrees with
    // hasLink.
    expect(subject.canOpen()).toBe(expected.length > 0);
  });
});

describe('payload', () => {
  it('adds the item type, texts and creation time only where the data lacks them', () => {
    const subject = item({
      type: 'participant_acceptance_requested',
      data: { post_id: '5', title: 'Own title', body: null },
    });
    // The creation time goes under a key of its own, and an extra key such as the item's id would
    // fail the comparison.
    expect(JSON.parse(subject.payload)).toEqual({
      post_id: '5',
      title: 'Own title',
      body: 'Something happened',
      type: 'participant_acceptance_requested',
      notification_created_at: '2025-05-10T12:00:00.000Z',
    });
  });
});
