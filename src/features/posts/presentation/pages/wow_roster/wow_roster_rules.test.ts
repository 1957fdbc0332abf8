import type { JsonMap } from '../../../../../core/parsers/record_reading';
import { GamePost } from '../../../domain/game_post';
import { PostParticipant } from '../../../domain/post_participant';
import {
  groupWowJoiners,
  missingWowRosterSlots,
  participantWowRoleKey,
  wowAcceptedRoleRequirementsFulfilled,
  wowCharacterLine,
  wowOfficialProfileUrl,
  wowSnapshotRoles,
} from './wow_roster_rules';

const NOW = Date.UTC(2026, 0, 5, 12, 0);

function participant(map: JsonMap): PostParticipant {
  return PostParticipant.fromMap({ created_at: '2026-01-05T10:00:00Z', ...map });
}

function post(details: JsonMap): GamePost {
  return GamePost.fromMap({ id: 7, game_category: 'wow', details });
}

describe('groupWowJoiners', () => {
  it('counts one joiner per user and profile, else per request, skipping closed and expired requests', () => {
    const minuteAgo = new Date(NOW - 60_000).toISOString();
    const later = new Date(NOW + 60_000).toISOString();
    const list = [
      participant({ id: 1, user_id: 10, wow_join_profile_id: 5, wow_role_key: 'tanks' }),
      participant({ id: 2, user_id: 11 }),
      participant({ id: 3, user_id: 10, wow_join_profile_id: 5, wow_role_key: 'dps' }),
      participant({ id: 4, user_id: 12, status: 'acceptance_pending', acceptance_expires_at: minuteAgo }),
      ...['accepted', 'finished', 'kicked', 'rejected'].map((status, i) => participant({ id: 20 + i, user_id: 30 + i, status })),
      participant({ id: 5, user_id: 13, status: 'acceptance_pending', acceptance_expires_at: later }),
    ];
    const groups = groupWowJoiners(list, NOW);
    expect([...groups.entries()].map(([key, requests]) => [key, requests.map((r) => r.id)])).toEqual([
      ['user:10', ['1', '3']],
      ['request:2', ['2']],
      ['request:5', ['5']],
    ]);
  });
});

describe('wowSnapshotRoles', () => {
  it('keeps whole scores whole and gives one decimal otherwise, dropping roles without a key', () => {
    const roles = wowSnapshotRoles(
      participant({
        wow_join_profile_snapshot: {
          roles: [
            { key: 'dps', label: 'DPS', io: 2543.67 },
            { key: 'tanks', label: 'Tank', io: '2500' },
            { key: '', label: 'None', io: 1 },
            { key: 'healers', label: 'Healer' },
          ],
        },
      }),
    );
    expect(roles).toEqual([
      { key: 'dps', label: 'DPS', io: '2543.7' },
      { key: 'tanks', label: 'Tank', io: 2500 },
      { key: 'healers', label: 'Healer', io: 0 },
    ]);
  });

  it.each<[JsonMap, { key: string; label: string; io: number }[]]>([
    [{ wow_role_key: 'tanks' }, [{ key: 'tanks', label: 'Tank', io: 0 }]],
    [{ wow_role_key: 'healers' }, [{ key: 'healers', label: 'Healer', io: 0 }]],
    [{ wow_role_key: 'melee' }, [{ key: 'melee', label: 'DPS', io: 0 }]],
    [{ wow_role_key: 'tanks', wow_role_label: 'Main tank' }, [{ key: 'tanks', label: 'Main tank', io: 0 }]],
    [{}, []],
  ])('falls back to the request role %p', (map, roles) => expect(wowSnapshotRoles(participant(map))).toEqual(roles));
});

describe('wowCharacterLine', () => {
  it('leaves a zero item level out on the accepted card only', () => {
    const p = participant({ wow_class: 'Mage', wow_join_profile_snapshot: { spec: 'Frost', item_level: 0 } });
    expect(wowCharacterLine(p, { alwaysShowLevel: false })).toBe('Mage · Frost');
    expect(wowCharacterLine(p, { alwaysShowLevel: true })).toBe('Mage · Frost · iLvl 0');
  });
});

describe('missingWowRosterSlots and wowAcceptedRoleRequirementsFulfilled', () => {
  const accepted = (roleKey: string) => participant({ status: 'accepted', wow_role_key: roleKey });

  it.each<[string, JsonMap, PostParticipant[], string[], boolean]>([
    ['no roles, nobody accepted', {}, [], ['one booster'], false],
    ['no roles, one accepted', {}, [accepted('dps')], [], true],
    ['one healer short', { tanks: 1, healers: 2, dps: 0 }, [accepted('tanks'), accepted('healers')], ['1 Healer'], false],
    ['"Tanks" fills no slot on the Ready card', { tanks: 1 }, [accepted('Tanks')], ['1 Tank'], true],
    ['text "2.0" asks for none', { healers: '2.0' }, [], ['one booster'], false],
    ['labels stay singular', { tanks: 1, dps: 2 }, [], ['1 Tank', '2 DPS'], false],
    ['full roster', { tanks: 1, dps: '1' }, [accepted('tanks'), accepted('dps')], [], true],
  ])('%s', (_name, details, list, missing, fulfilled) => {
    expect(missingWowRosterSlots(post(details), list)).toEqual(missing);
    expect(wowAcceptedRoleRequirementsFulfilled(post(details), list)).toBe(fulfilled);
  });

  it.each<[JsonMap, string | undefined]>([
    [{ wow_role_key: ' Healers ' }, 'healers'],
    [{ wow_role_label: 'Tank' }, 'tanks'],
    [{ wow_role_key: 'melee', wow_role_label: 'DPS' }, 'dps'],
    [{ wow_role_label: 'Support' }, undefined],
  ])('reads the role of %p', (map, key) => expect(participantWowRoleKey(participant(map))).toBe(key));
});

describe('wowOfficialProfileUrl', () => {
  it.each<[string | undefined, string | undefined]>([
    ['https://armory.example/char/1', 'https://armory.example/char/1'],
    ['http://armory.example/x', undefined],
    ['ftp://armory.example/x', undefined],
    ['', undefined],
    [undefined, undefined],
    ['javascript:alert(1)', undefined],
  ])('%p gives %p', (value, url) => expect(wowOfficialProfileUrl(value)).toBe(url));
});
