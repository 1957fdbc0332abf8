/*
 * Checks the forms that carry proofs, results and payment images to the server. Before each test,
 * in-memory files and an image compressor are bound and the picked images are written; a request
 * then makes the adapter compress each image to a copy and post the copies with the text fields.
 * The tests read the form back from the server's last request and trace each copy to its picked
 * file through the compressor's job list. That list also shows how far a refused or broken submit
 * got before it stopped.
 */
import { bindMemoryUploads } from '../../../test_support/adapter_harness';
import { expectCall, expectRefused, servePostApi, type CallCase } from '../../../test_support/post_api_harness';
import type { MemoryImageCompressor } from '../../core/platform/image_compressor/image_compressor';
import { ImageUploadSizeException } from '../../core/utils/image_upload';

const served = servePostApi();
const { send, sendAnswered } = served;
const lastRequest = () => served.server.lastRequest!;

const PROOF = '/mem/documents/proof.png';
/**
 * Seven paths, two more than the five a boost payment sends, so that the cut-off is visible.
 */
const PAYMENTS = [1, 2, 3, 4, 5, 6, 7].map((n) => `/mem/documents/payment_${n}.png`);
const [PAY1, PAY2] = PAYMENTS;
const ids = { postId: 5, participantId: 7 };
const pp = '/api/posts/5/participants/7';
const answered = { id: 7, status: 'submitted' };

/**
 * Replaced before each test, so read it inside a test and do not keep a copy: an older one would
 * hold another test's jobs.
 */
let imageCompressor: MemoryImageCompressor;

beforeEach(async () => {
  const uploads = bindMemoryUploads();
  imageCompressor = uploads.imageCompressor;
  // The files must exist before a submit reads them. A path that is not written here, such as
  // gone.png further down, counts as a missing file.
  for (const path of [PROOF, ...PAYMENTS]) await uploads.fileSystem.writeBytes(path, new Uint8Array(64));
});

/**
 * The parts of the last form: "name=value" for a field, "name<source" for an image, named after the picked file
 * the compressed copy was made from.
 */
function sentParts(): string[] {
  return lastRequest().parts.map((part) => {
    // A file name is what separates an image part from a text field.
    if (part.filename === undefined) return `${part.name}=${part.value}`;
    // The slash before the name makes the whole last path segment match; without it, a copy named
    // 11.jpg would also be found for a part named 1.jpg.
    const job = imageCompressor.jobs.find((j) => j.targetPath.endsWith(`/${part.filename}`));
    // Checked here so that each image part in each form is covered: the picks are PNG files, the
    // copies go out as JPEG.
    expect(part.contentType).toBe('image/jpeg');
    // An image without a job shows its own file name, so the comparison fails with a readable
    // difference.
    return `${part.name}<${job?.sourcePath ?? part.filename}`;
  });
}

/**
 * A row gives only the path, from which the test builds `wire`; the form itself is compared
 * separately as `parts`.
 */
interface UploadCase extends Omit<CallCase, 'wire'> {
  path: string;
  parts: string[];
}

// The server's message is used in some cases only: match and proof ignore 'Thanks' and keep their
// fixed wording, while results and boost payments show what the server said.
describe('RealPostApi proofs, results and payments', () => {
  // Unusable values are left out and do not fail the form. In submit_match, goldPaidK 'abc' and
  // the empty time vanish, and [PAY1, '', 7, PAY2] becomes two payments. In the series, 3 and 'x'
  // are dropped before numbering, so the 'lose' game, fourth in the input, is sent as games[1].
  // Seven boost payments are cut to the first five. The order of `parts` counts as well.
  it.each<UploadCase>([
    {
      type: 'submit_match',
      data: {
        ...ids,
        completedRuns: '2',
        goldPaidK: 'abc',
        scheduledAt: '2024-06-01 20:00',
        currentTimeText: '',
        proofPath: PROOF,
        paymentPaths: [PAY1, '', 7, PAY2],
      },
      path: `${pp}/match`,
      parts: ['completed_runs=2', 'scheduled_at=2024-06-01 20:00', `proof<${PROOF}`, `payments[]<${PAY1}`, `payments[]<${PAY2}`],
      reply: { message: 'Thanks', data: answered },
      success: ['Match submitted.', answered],
      prefix: 'Match submit failed',
    },
    {
      type: 'submit_match_proof',
      data: { ...ids, completedRuns: 4, note: '  late start ', proofPath: PROOF },
      path: `${pp}/proof`,
      parts: ['current_time_text=', 'completed_runs=4', 'note=late start', `proof<${PROOF}`],
      reply: { message: 'Thanks', data: answered },
      success: ['Proof submitted.', answered],
      prefix: 'Proof submit failed',
    },
    {
      type: 'submit_challenge_result',
      data: { ...ids, games: [{ result: 'win', proofPath: PROOF }, 3, 'x', { result: 'lose', proofPath: PAY1 }] },
      path: `${pp}/series-result`,
      parts: ['games[0][result]=win', `games[0][proof]<${PROOF}`, 'games[1][result]=lose', `games[1][proof]<${PAY1}`],
      reply: { message: 'Series saved', data: answered },
      success: ['Series saved', answered],
      prefix: 'Result submit failed',
    },
    {
      type: 'submit_challenge_result',
      data: { ...ids, result: 'win', proofPath: PROOF, note: ' close game ' },
      path: `${pp}/result`,
      parts: [`proof<${PROOF}`, 'result=win', 'note=close game'],
      reply: { message: 'Result saved', data: answered },
      success: ['Result saved', answered],
      prefix: 'Result submit failed',
    },
    {
      type: 'submit_boost_payment',
      data: { postId: 'b8', participantId: 7, paymentPaths: PAYMENTS },
      path: '/api/boost-posts/b8/participants/7/payment',
      parts: PAYMENTS.slice(0, 5).map((path) => `payments[]<${path}`),
      reply: { message: 'Receipt saved', data: answered },
      success: ['Receipt saved', answered],
      prefix: 'Boost payment submit failed',
    },
  ])('$type to $path', async ({ path, parts, ...call }) => {
    await expectCall(served, { ...call, wire: ['POST', path, {}, undefined] });
    // The refused second call sent the same form again.
    expect(sentParts()).toEqual(parts);
    // Each image part contains one '<', so this takes as many jobs as the form has images: three
    // for submit_match, the proof and two payments.
    const jobs = imageCompressor.jobs.slice(0, parts.filter((part) => part.includes('<')).length);
    for (const job of jobs) expect(job).toMatchObject({ minWidth: 1280, minHeight: 1280, quality: 78 });
  });

  it.each([
    ['submit_challenge_result', { data: answered }, 'Result submitted.'],
    ['submit_boost_payment', { data: answered }, 'Boost payment receipt submitted.'],
  ])('%s without a server message says %j', async (type, reply, message) => {
    // Holds both a proof and a payment so that one set of data satisfies both types.
    const data = { ...ids, result: 'lose', proofPath: PROOF, paymentPaths: [PAY1] };
    expect((await sendAnswered(type, data, { json: reply })).message).toBe(message);
  });

  it('a series without a server message says it was reported', async () => {
    const data = { games: [{ result: 'win', proofPath: PROOF }] };
    const response = await sendAnswered('submit_challenge_result', data, { json: {} });
    expect([response.success, response.message, response.data]).toEqual([true, 'Series report submitted.', {}]);
  });
});

describe('RealPostApi run reports and proofs', () => {
  it('a run report without images sends only the fields that are present', async () => {
    // The text '2' is read as a whole number, but 'abc' is not one, so gold is omitted rather than
    // sent as zero.
    await sendAnswered('submit_match', { ...ids, completedRuns: '2', goldPaidK: 'abc', paymentPaths: [] }, { json: {} });
    expect(sentParts()).toEqual(['completed_runs=2']);
    expect(imageCompressor.jobs).toEqual([]);
  });

  // Only whole numbers count: 3 is sent, and 2.5 is dropped rather than rounded.
  it('a run report reads numbers written as numbers and skips fractions', async () => {
    await sendAnswered('submit_match', { ...ids, completedRuns: 3, goldPaidK: 2.5, currentTimeText: '20:15' }, { json: {} });
    expect(sentParts()).toEqual(['completed_runs=3', 'current_time_text=20:15']);
  });

  it('payment paths that are not a list are an error and no call', async () => {
    // A single path given as text is not treated as a list of one.
    await expect(send('submit_match', { ...ids, paymentPaths: PAY1 })).rejects.toBeInstanceOf(TypeError);
    expect(served.server.requests).toHaveLength(0);
  });

  // The time is the one field this form sends even when absent; submit_match leaves an empty time
  // out. The blank note is trimmed to nothing and dropped.
  it('a proof without time, runs, note and image still sends the time as empty text', async () => {
    await sendAnswered('submit_match_proof', { ...ids, completedRuns: 'x', note: '  ' }, { json: {} });
    expect(sentParts()).toEqual(['current_time_text=']);
  });

  it.each(['submit_match', 'submit_match_proof'])('%s without a participant fails and makes no call', async (type) => {
    await expectRefused(served, type, { postId: 5, proofPath: PROOF }, 'Missing post or participant id.');
    // A proof was given, so an empty job list proves that the ids are checked before image work
    // starts.
    expect(imageCompressor.jobs).toEqual([]);
  });
});

describe('RealPostApi challenge results', () => {
  // An empty list still selects the series form; it does not fall back to the single result.
  // Entries that are not objects are filtered out first, so [1, 'win', null] ends up as empty as
  // [].
  it.each([
    ['no games', []],
    ['no game objects', [1, 'win', null]],
  ])('a series with %s fails', async (_name, games) => {
    await expectRefused(served, 'submit_challenge_result', { ...ids, games }, 'Add the played games.');
  });

  // Games are checked and compressed one by one, so the first proof already has its copy when the
  // second game fails. PAY1 gets no job even where it was given, because the result and proof
  // check comes before compression.
  it.each([
    ['a capitalised result', { result: 'Win', proofPath: PAY1 }],
    ['no proof', { result: 'lose' }],
    ['no result', { proofPath: PAY1 }],
  ])('a series game with %s fails after the earlier images are prepared', async (_name, second) => {
    const games = [{ result: 'win', proofPath: PROOF }, second];
    await expectRefused(served, 'submit_challenge_result', { ...ids, games }, 'Each game needs a result and proof image.');
    expect(imageCompressor.jobs.map((job) => job.sourcePath)).toEqual([PROOF]);
  });

  // Absent ids become empty path segments, hence the double slashes. The single result does check
  // them, as the next table shows.
  it('a series does not check the ids', async () => {
    await sendAnswered('submit_challenge_result', { games: [{ result: 'lose', proofPath: PROOF }] }, { json: {} });
    expect(lastRequest().path).toBe('/api/posts//participants//series-result');
  });

  // The order of checks decides the message: ids first, so a draw without a participant reports
  // the ids; then the result, which is case-sensitive; then the proof. An object as games is not a
  // list, so that row takes the single-result route and stops at the missing proof.
  it.each<[string, Record<string, unknown>, string]>([
    ['no participant', { postId: 5, result: 'draw', proofPath: PROOF }, 'Missing post or participant id.'],
    ['a draw', { ...ids, result: 'draw', proofPath: PROOF }, 'Choose win or lose.'],
    ['a capitalised result', { ...ids, result: 'WIN', proofPath: PROOF }, 'Choose win or lose.'],
    ['no proof', { ...ids, result: 'win' }, 'Pick a proof image first.'],
    ['games that are not a list', { ...ids, games: { 0: {} } }, 'Pick a proof image first.'],
  ])('one result with %s fails', async (_name, data, message) => {
    await expectRefused(served, 'submit_challenge_result', data, message);
    expect(imageCompressor.jobs).toEqual([]);
  });

  // An empty result means none was chosen and passes, unlike 'draw', which is refused.
  it('one result without a result sends only its proof', async () => {
    await sendAnswered('submit_challenge_result', { ...ids, result: '', proofPath: PROOF, note: ' ' }, { json: {} });
    expect(sentParts()).toEqual([`proof<${PROOF}`]);
  });
});

describe('RealPostApi boost payments', () => {
  // One message covers all three missing parts, so it does not tell which one was absent.
  const required = 'Boost post, participant, and payment images are required.';

  it.each<[string, Record<string, unknown>]>([
    ['only empty paths', { ...ids, paymentPaths: ['', null] }],
    ['no paths', ids],
    ['no participant', { postId: 5, paymentPaths: [PAY1] }],
    ['no post', { participantId: 7, paymentPaths: [PAY1] }],
  ])('with %s fails', async (_name, data) => {
    await expectRefused(served, 'submit_boost_payment', data, required);
  });

  it('takes the text form of each path', async () => {
    // One usable path is enough; the empty entry is dropped and does not fail the payment.
    await sendAnswered('submit_boost_payment', { ...ids, paymentPaths: ['', PAY2] }, { json: {} });
    expect(sentParts()).toEqual([`payments[]<${PAY2}`]);
  });
});

describe('RealPostApi images that cannot go', () => {
  it.each<[string, Record<string, unknown>]>([
    ['submit_match', { ...ids, proofPath: PROOF }],
    ['submit_match_proof', { ...ids, proofPath: PROOF }],
    ['submit_challenge_result', { ...ids, result: 'win', proofPath: PROOF }],
    ['submit_boost_payment', { ...ids, paymentPaths: [PAY1] }],
  ])('an oversize copy stops %s before any call', async (type, data) => {
    // One byte over 10 × 1024 × 1024. The size that counts is that of the compressed copy, as the
    // picked file has only 64 bytes.
    imageCompressor.outcome = { kind: 'write', bytes: new Uint8Array(10_485_761) };
    // The promise is kept so that both assertions examine the same rejection; calling send twice
    // would test two submits.
    const outcome = send(type, data);
    await expect(outcome).rejects.toBeInstanceOf(ImageUploadSizeException);
    await expect(outcome).rejects.toThrow('Images over 10 MB cannot be uploaded.');
    expect(served.server.requests).toHaveLength(0);
  });

  // The limit is inclusive: 10,485,760 bytes pass where one more is refused.
  it('a copy of exactly the limit goes', async () => {
    imageCompressor.outcome = { kind: 'write', bytes: new Uint8Array(10_485_760) };
    const response = await sendAnswered('submit_match_proof', { ...ids, proofPath: PROOF }, { json: {} });
    expect(response.success).toBe(true);
    // The image is the last part, after the time field, so at(-1) picks it.
    expect(lastRequest().parts.at(-1)?.data.length).toBe(10_485_760);
  });

  // Images are prepared in sequence, proof first, and all of them before the request. The missing
  // file therefore ends the work after PAY1, PAY2 is not reached, and no partial form is sent.
  it('a payment image that is gone stops the report after the proof is prepared', async () => {
    const data = { ...ids, proofPath: PROOF, paymentPaths: [PAY1, '/mem/documents/gone.png', PAY2] };
    await expect(send('submit_match', data)).rejects.toThrow('No such file');
    expect(imageCompressor.jobs.map((job) => job.sourcePath)).toEqual([PROOF, PAY1]);
    expect(served.server.requests).toHaveLength(0);
  });
});
