// Throughput of the conference stream decoder on a recorded visit, against JSON.parse of the very
// message bodies it carries (and JSON.parse with the records built, as the decoder builds them).
import { encodeWrite, FRAME_MARKER } from '@/devhospital/framing';
import { ConferenceStreamDecoder } from '@/src/conference/conferenceFraming';
import { ConferenceResponseModel } from '@/src/models/ConferenceResponseModel';

import { type Figure, measured, round, runWhenMain } from './figures';
import { recordVisit } from './recordVisit';
import { median, seededRandom } from './stats';

/**
 * Each form and cut joined as `form-cut` must be a key of `work` in `measure`, because the results
 * are looked up by that string.
 */
const FORMS = ['plain', 'encrypted'] as const;
const CUTS = ['whole', 'pieces'] as const;
/** Reads of a full Ethernet frame's payload and of a large socket buffer. */
const NON_ASCII_READS = [1460, 65_536] as const;
/**
 * Four form and cut pairs with two figures each, plus two read sizes, make ten names. They must
 * match what `measure` returns, since a failed run reports these names as unavailable.
 */
export const NAMES = [
  ...FORMS.flatMap((form) =>
    CUTS.flatMap((cut) => [`decode-${form}-${cut}`, `decode-${form}-${cut}-vs-records`]),
  ),
  ...NON_ASCII_READS.map((size) => `decode-non-ascii-${size.toString()}`),
];

/**
 * Each contender is timed next to its own reference round, so the five in `measure` take at least
 * 11 × 5 × 2 × 100 ms = 11 s, and the two read sizes another 4.4 s.
 */
const ROUNDS = 11;
const ROUND_MS = 100;
const SEED = 17;

interface Message {
  readonly body: string;
  readonly statusLine?: string;
}

/** The bodies of the recorded blocks, in order, each with the status line that opened it if any. */
function messagesOf(blocks: readonly Uint8Array[]): Message[] {
  // Each block is split on its own, so a message has to lie within one block to be found whole.
  const messages: Message[] = [];
  for (const block of blocks) {
    const text = Buffer.from(block).toString('utf8');
    let statusLine = text.startsWith('HTTP/') ? text.slice(0, text.indexOf('\r\n')) : undefined;
    for (const piece of text.split(FRAME_MARKER)) {
      const brace = piece.indexOf('{');
      // Text without a brace holds no body, such as the empty remainder after a block's last
      // marker.
      if (brace < 0) continue;
      // Slicing from the first brace drops the headers. The status line goes to the first message
      // of its block and is then cleared, so re-encoding does not repeat it.
      messages.push({ body: piece.slice(brace), statusLine });
      statusLine = undefined;
    }
  }
  return messages;
}

/** The same stream cut at random places into pieces of 1 to `longest` bytes. */
function cutIntoPieces(blocks: readonly Uint8Array[], longest: number): Uint8Array[] {
  const stream = Buffer.concat(blocks.map((block) => Buffer.from(block)));
  const random = seededRandom(SEED);
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < stream.length;) {
    // With a random value from 0 up to but not including 1, the length runs from 1 to `longest`.
    // It is never 0, so the loop always advances.
    const length = 1 + Math.floor(random() * longest);
    // The typed array's slice copies the bytes, whereas Buffer's own slice would return a view of
    // the joined stream. An end past the stream is clamped, so the last piece may be shorter.
    pieces.push(Uint8Array.prototype.slice.call(stream, at, at + length));
    at += length;
  }
  return pieces;
}

const NAMES_IN_TEXT = ['王小明', '陳大文', '青松分院', '李醫師', '林美玲'];
const NOTES = ['請稍候，醫師正在看診', '您的號碼即將到來', '視訊門診已開始，請準備', '系統忙碌中'];

/** Messages as the server writes them, their names and texts in Chinese, plain-framed. */
function nonAsciiStream(count: number): { stream: Uint8Array; bodies: string[] } {
  const random = seededRandom(SEED);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const bodies: string[] = [];
  for (let n = 0; n < count; n += 1) {
    // The three shapes take turns, so 2000 messages give 667 room lists, 667 light numbers and 666
    // texts.
    const kind = n % 3;
    const body =
      kind === 0
        ? {
            code: 1,
            ispartial: 0,
            rooms: Array.from({ length: 1 + Math.floor(random() * 4) }, (_, k) => ({
              SID_PID: `A1234567${k.toString()}`,
              InternalID: 100 + k,
              role: k === 0 ? 0 : 1,
              hostname: pick(NAMES_IN_TEXT),
            })),
          }
        : kind === 1
          ? { code: 3, seq: 0, LightNo: n % 100, NextLightNo: (n + 1) % 100 }
          : { code: 105, message: `${pick(NOTES)}（${pick(NAMES_IN_TEXT)}）` };
    bodies.push(JSON.stringify(body));
  }
  const framed = bodies.map((body) => {
    // The length header counts bytes, not characters: 王小明 is 3 characters but 9 bytes in UTF-8.
    const bytes = Buffer.from(body, 'utf8');
    return Buffer.concat([
      Buffer.from(
        `Content-Type: application/json\r\nContent-Length:${bytes.length.toString()}\r\n\r\n`,
      ),
      bytes,
      Buffer.from(FRAME_MARKER),
    ]);
  });
  return { stream: new Uint8Array(Buffer.concat(framed)), bodies };
}

/** Passes per second of `work` over one round. */
function rate(work: () => void): number {
  // The clock is read after whole passes, so a round overruns and is divided by its true length.
  // Passes of 30 ms stop after the fourth, at 120 ms, giving 4 × 1000 / 120 ≈ 33.3 per second.
  let passes = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ROUND_MS) {
    work();
    passes += 1;
    elapsed = performance.now() - start;
  }
  return (passes * 1000) / elapsed;
}

export async function measure(): Promise<Figure[]> {
  const { blocks } = await recordVisit();
  const messages = messagesOf(blocks);
  const bodies = messages.map((message) => message.body);
  // Throughput for both forms is counted in these body bytes, leaving out framing and encryption
  // overhead, so the figures share one scale with JSON.parse.
  const bodyBytes = bodies.reduce((sum, body) => sum + Buffer.byteLength(body), 0);
  // The hospital's own encrypted form of the same messages, one block per message.
  const encryptedBlocks = messages.map(
    (message) =>
      new Uint8Array(
        encodeWrite([JSON.parse(message.body) as object], {
          encrypted: true,
          statusLine: message.statusLine,
        }),
      ),
  );
  // Twice the mean plain bytes per message, so random pieces average about one message. For
  // example, 30,000 bytes in 100 messages give a longest piece of 600 and a mean near 300. The
  // encrypted stream is cut with the same limit.
  const longest = Math.round((2 * blocks.reduce((sum, b) => sum + b.length, 0)) / messages.length);
  const streams = {
    plain: { whole: blocks, pieces: cutIntoPieces(blocks, longest) },
    encrypted: { whole: encryptedBlocks, pieces: cutIntoPieces(encryptedBlocks, longest) },
  };

  // Each pass starts a new decoder, so nothing buffered by one pass reaches the next. The record
  // count is checked inside the timed work: a decoder that loses messages ends the run with an
  // error instead of scoring as fast.
  const decodeAll = (input: readonly Uint8Array[]) => () => {
    const decoder = new ConferenceStreamDecoder();
    let records = 0;
    for (const bytes of input) records += decoder.push(bytes).length;
    if (records !== messages.length) {
      throw new Error(
        `the decoder gave ${records.toString()} of ${messages.length.toString()} messages`,
      );
    }
  };
  const parseWork = () => {
    for (const body of bodies) JSON.parse(body);
  };
  // The keys index `rounds` and `ratios`, and their order is the running order within a turn.
  // `records` is timed like the decoders but serves as the reference of the `-vs-records` figures.
  const work = {
    records: () => {
      for (const body of bodies) ConferenceResponseModel.fromJson(JSON.parse(body));
    },
    'plain-whole': decodeAll(streams.plain.whole),
    'plain-pieces': decodeAll(streams.plain.pieces),
    'encrypted-whole': decodeAll(streams.encrypted.whole),
    'encrypted-pieces': decodeAll(streams.encrypted.pieces),
  };
  // `parse` gains a sample before every contender, so it ends with 55 samples where the others
  // have 11.
  const rounds = Object.fromEntries(
    ['parse', ...Object.keys(work)].map((key) => [key, [] as number[]]),
  );
  const ratios = Object.fromEntries(Object.keys(work).map((key) => [key, [] as number[]]));
  // Each contender runs right after a round of JSON.parse and is weighed against that round: the
  // two meet the same moment of a machine whose speed drifts over seconds, so the median of the
  // pairs' ratios is steadier than a ratio of medians taken a second apart.
  for (let turn = 0; turn < ROUNDS; turn += 1) {
    for (const [key, fn] of Object.entries(work)) {
      const reference = rate(parseWork);
      const value = rate(fn);
      rounds.parse!.push(reference);
      rounds[key]!.push(value);
      ratios[key]!.push(value / reference);
    }
  }
  // Passes per second times bytes per pass: 200 passes over 500,000 bytes is 100 MB/s.
  const megabytesPerSecond = (key: string) => (median(rounds[key]!) * bodyBytes) / 1e6;
  const parse = megabytesPerSecond('parse');
  const records = megabytesPerSecond('records');
  const spread = (key: string) =>
    `${round(Math.min(...ratios[key]!))}–${round(Math.max(...ratios[key]!))}`;
  const detail = {
    messages: messages.length,
    bodyBytes,
    plainBlocks: streams.plain.whole.length,
    plainPieces: streams.plain.pieces.length,
    encryptedPieces: streams.encrypted.pieces.length,
    longestPieceBytes: longest,
    rounds: ROUNDS,
  };
  return [
    ...FORMS.flatMap((form) =>
      CUTS.flatMap((cut) => {
        const key = `${form}-${cut}`;
        const value = megabytesPerSecond(key);
        const ratio = median(ratios[key]!);
        const goal =
          form === 'plain' ? '≥ 0.5 × JSON.parse' : 'none set (plain ≥ 0.5 × JSON.parse)';
        // The first figure passes its paired ratio explicitly, which stops `measured` from
        // dividing the two medians. The second passes none, so there `measured` does divide them.
        // For encrypted input `met` stays undefined, and the printed goal then says neither met
        // nor not met.
        return [
          measured(`decode-${key}`, value, 'MB/s of bodies', {
            reference: { label: 'JSON.parse', value: parse },
            ratio,
            goal,
            met: form === 'plain' ? ratio >= 0.5 : undefined,
            detail: { ...detail, ratioOfEachRound: spread(key) },
          }),
          measured(`decode-${form}-${cut}-vs-records`, value, 'MB/s of bodies', {
            reference: { label: 'JSON.parse + ConferenceResponseModel.fromJson', value: records },
            goal: 'none set (the fair comparison)',
            detail,
          }),
        ];
      }),
    ),
    ...measureNonAscii(),
  ];
}

/** The decoder on messages with Chinese names and texts, in reads of each size, against JSON.parse. */
function measureNonAscii(): Figure[] {
  const { stream, bodies } = nonAsciiStream(2000);
  const bodyBytes = bodies.reduce((sum, body) => sum + Buffer.byteLength(body), 0);
  const parseWork = () => {
    for (const body of bodies) JSON.parse(body);
  };
  return NON_ASCII_READS.map((size) => {
    const reads: Uint8Array[] = [];
    // Reads are views into one stream, with the last one possibly shorter. Cuts fall at fixed byte
    // offsets regardless of content, so one can land inside a three-byte character or a header.
    for (let at = 0; at < stream.length; at += size) reads.push(stream.subarray(at, at + size));
    const decode = () => {
      const decoder = new ConferenceStreamDecoder();
      let records = 0;
      for (const read of reads) records += decoder.push(read).length;
      if (records !== bodies.length)
        throw new Error(`the decoder gave ${records.toString()} records`);
    };
    const ratios: number[] = [];
    const values: number[] = [];
    const references: number[] = [];
    for (let turn = 0; turn < ROUNDS; turn += 1) {
      // Reference and decoder are timed back to back, as in `measure`, so each ratio compares
      // neighbouring rounds.
      const reference = rate(parseWork);
      const value = rate(decode);
      references.push(reference);
      values.push(value);
      ratios.push(value / reference);
    }
    const ratio = median(ratios);
    return measured(
      `decode-non-ascii-${size.toString()}`,
      (median(values) * bodyBytes) / 1e6,
      'MB/s of bodies',
      {
        reference: { label: 'JSON.parse', value: (median(references) * bodyBytes) / 1e6 },
        ratio,
        goal: '≥ 0.3 × JSON.parse',
        met: ratio >= 0.3,
        detail: {
          messages: bodies.length,
          bodyBytes,
          readBytes: size,
          ratioOfEachRound: `${round(Math.min(...ratios))}–${round(Math.max(...ratios))}`,
        },
      },
    );
  });
}

// Importing this module for its names or `measure` starts nothing; the measurement runs when the
// file is the program itself.
runWhenMain(module, NAMES, measure);
