import { parseGamePosts } from '../src/core/parsers/list_parsers';
import { isJsonMap, type JsonMap } from '../src/core/parsers/record_reading';
import { PostParticipant } from '../src/features/posts/domain/post_participant';
import { readChatMessages } from '../src/models/chat_thread';
import { chatMessageMaps, participantMaps, postMaps } from './fixtures';
import { compare, type RunPlan } from './measure';
import { comparedRow, formatBytes, formatMs, type BenchRow } from './report';

const SECTION = 'Parsing lists from JSON text';
const SIZES = [1_000, 10_000];
const PLANS: Record<number, RunPlan> = { 1_000: { warmups: 3, runs: 9 }, 10_000: { warmups: 2, runs: 7 } };

interface ListKind {
  label: string;
  /** The most the reading of 1,000 items should take, in times `JSON.parse` of their text. */
  goal: number;
  maps: (count: number) => JsonMap[];
  /** Decoded JSON to records, as the app reads a reply list. */
  read: (decoded: unknown) => readonly unknown[];
}

// Like every caller of the readers, keep only the elements that are maps before reading them.
const onlyMaps = (decoded: unknown): JsonMap[] => (Array.isArray(decoded) ? decoded.filter(isJsonMap) : []);

const KINDS: readonly ListKind[] = [
  { label: 'posts → GamePost (parseGamePosts)', goal: 2, maps: postMaps, read: (decoded) => parseGamePosts(onlyMaps(decoded)) },
  {
    label: 'participants → PostParticipant',
    goal: 3,
    maps: participantMaps,
    read: (decoded) => onlyMaps(decoded).map((map) => PostParticipant.fromMap(map)),
  },
  {
    label: 'chat messages → ChatMessage (readChatMessages)',
    goal: 3,
    maps: chatMessageMaps,
    read: (decoded) => readChatMessages(Array.isArray(decoded) ? decoded : []),
  },
];

export async function parsingRows(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const kind of KINDS) {
    for (const size of SIZES) {
      const text = JSON.stringify(kind.maps(size));
      const read = kind.read(JSON.parse(text));
      // A reader that skipped items would make the figure look better than it is.
      if (read.length !== size) throw new Error(`${kind.label}: read ${read.length} of ${size} items.`);
      const comparison = await compare(
        () => kind.read(JSON.parse(text)),
        () => JSON.parse(text),
        PLANS[size],
      );
      rows.push(
        comparedRow({
          section: SECTION,
          figure: `${size.toLocaleString('en')} ${kind.label}`,
          comparison,
          baseline: 'JSON.parse alone',
          note:
            `${formatBytes(Buffer.byteLength(text))} of JSON; ${formatMs(comparison.subjectMs / size)} per item` +
            (size === 1_000 ? `; goal: ≤ ${kind.goal}×` : ''),
        }),
      );
    }
  }
  return rows;
}
