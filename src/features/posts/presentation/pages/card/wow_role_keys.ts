/* The WoW roles a card names, and the role a character plays by its class and spec. */

export type WowRoleKey = 'tanks' | 'healers' | 'dps';

/** Always in this order. */
export const WOW_ROLE_KEYS: readonly WowRoleKey[] = Object.freeze(['tanks', 'healers', 'dps']);

export const WOW_ROLE_LABELS: Record<WowRoleKey, string> = { tanks: 'Tank', healers: 'Healer', dps: 'DPS' };

/** "tank", "healer" or "dps": the singular form the icon names and score maps use. */
export type WowRoleName = 'tank' | 'healer' | 'dps';

export const ROLE_NAME_OF_KEY: Record<WowRoleKey, WowRoleName> = { tanks: 'tank', healers: 'healer', dps: 'dps' };

const SPEC_ROLES = new Map<string, WowRoleName>([
  ...['blood', 'vengeance', 'guardian', 'brewmaster', 'protection'].map((spec) => [spec, 'tank'] as const),
  ...['holy', 'discipline', 'restoration', 'mistweaver', 'preservation'].map((spec) => [spec, 'healer'] as const),
  ...[
    'augmentation',
    'devastation',
    'frost',
    'unholy',
    'havoc',
    'balance',
    'feral',
    'windwalker',
    'retribution',
    'shadow',
    'elemental',
    'enhancement',
    'beast mastery',
    'marksmanship',
    'survival',
    'arcane',
    'fire',
    'assassination',
    'outlaw',
    'subtlety',
    'affliction',
    'demonology',
    'destruction',
    'arms',
    'fury',
  ].map((spec) => [spec, 'dps'] as const),
]);

// Classes that can heal: without a known spec their role is not guessed.
const HYBRID_CLASSES = new Set(['priest', 'paladin', 'shaman', 'monk', 'druid', 'evoker']);

/** The role a spec plays; null for a spec the table does not know. */
export function wowRoleOfSpec(spec: string | null | undefined): WowRoleName | null {
  return SPEC_ROLES.get((spec ?? '').trim().toLowerCase()) ?? null;
}

/** The role a character plays by its spec, else by its class; null for a healing class without a known spec. */
export function resolveWowRoleKey(className: string | null | undefined, spec: string | null | undefined): WowRoleName | null {
  const bySpec = wowRoleOfSpec(spec);
  if (bySpec !== null) return bySpec;
  return HYBRID_CLASSES.has((className ?? '').trim().toLowerCase()) ? null : 'dps';
}

const KEY_OF_ROLE_NAME: Record<WowRoleName, WowRoleKey> = { tank: 'tanks', healer: 'healers', dps: 'dps' };

export function resolveWowRoleKeyForCard(className: string | null | undefined, spec: string | null | undefined): WowRoleKey | null {
  const role = resolveWowRoleKey(className, spec);
  return role === null ? null : KEY_OF_ROLE_NAME[role];
}

/** "Tank", "Tank or Healer", "Tank, Healer or DPS"; "matching" for none. */
export function formatWowRoleLabelsForCard(keys: readonly WowRoleKey[]): string {
  const labels = keys.map((key) => WOW_ROLE_LABELS[key]);
  if (labels.length === 0) return 'matching';
  if (labels.length === 1) return labels[0];
  return `${labels.slice(0, -1).join(', ')} or ${labels[labels.length - 1]}`;
}
