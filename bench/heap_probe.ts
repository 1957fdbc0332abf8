import { parseGamePosts } from '../src/core/parsers/list_parsers';
import { isJsonMap } from '../src/core/parsers/record_reading';
import { PostParticipant } from '../src/features/posts/domain/post_participant';
import { participantMaps, postMaps } from './fixtures';

// Run by heap_bench.ts in a process of its own (node --expose-gc): prints the heap the kept list holds, in bytes.
// One process per figure, so that nothing another figure left behind weighs on it.

const [kind, mode, countText] = process.argv.slice(2);
const count = Number(countText);
const collect = (globalThis as { gc?: () => void }).gc;
if (collect === undefined) throw new Error('heap_probe needs node --expose-gc');

function settledHeap(): number {
  for (let i = 0; i < 4; i++) collect!();
  return process.memoryUsage().heapUsed;
}

const text = JSON.stringify(kind === 'posts' ? postMaps(count) : participantMaps(count));
const readRecords = (decoded: unknown): readonly unknown[] => {
  const maps = Array.isArray(decoded) ? decoded.filter(isJsonMap) : [];
  return kind === 'posts' ? parseGamePosts(maps) : maps.map((map) => PostParticipant.fromMap(map));
};

const before = settledHeap();
// Kept on the global object so that no optimisation can drop it before the heap is read.
const holder = globalThis as { kept?: unknown };
// Read inside a function of its own: at the top level, the decoded list stayed reachable from this script's own
// frame until the end, so the records' figure held the JSON they were read from as well.
function keep(): void {
  holder.kept = mode === 'records' ? readRecords(JSON.parse(text)) : JSON.parse(text);
}
keep();
const after = settledHeap();
if ((holder.kept as unknown[]).length !== count) throw new Error(`kept ${(holder.kept as unknown[]).length} of ${count}`);
process.stdout.write(String(after - before));
