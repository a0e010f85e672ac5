// Random portal answers through every reading of the app, at scale: the
// count, the time and the faults found (the goal is none). FUZZ_RUNS
// (default 100000) answers through the readers and as many bodies through the
// client's decoding with random statuses; FUZZ_SEED fixes the sequence
// (default: a new one each run, printed so that a failure can be replayed).
import * as fc from 'fast-check';
import { AnswerChecker } from '../src/fuzz/answer_targets';
import { answerText, bodyText } from '../src/fuzz/answer_text';

const RUNS = Math.max(100_000, Number(process.env['FUZZ_RUNS'] ?? 100_000));
const SEED = Number(process.env['FUZZ_SEED'] ?? Date.now() % 2 ** 31);
const STATUSES = [200, 201, 204, 302, 304, 400, 401, 403, 404, 409, 428, 500, 502, 503];
const TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'text/html',
  'text/plain; charset=iso-8859-1',
  '',
];
const SHOWN = 5;

interface Tally {
  count: number;
  failures: number;
  examples: string[];
}

function note(tally: Tally, faults: string[], input: string): void {
  tally.count++;
  if (faults.length === 0) return;
  tally.failures++;
  if (tally.examples.length < SHOWN) tally.examples.push(`${faults[0]}\n      ← ${input.slice(0, 300)}`);
}

function report(label: string, tally: Tally, ms: number): void {
  console.log(
    `${label}: ${tally.count} respuestas en ${(ms / 1000).toFixed(1)} s (${Math.round(tally.count / (ms / 1000))}/s), ${tally.failures} fallos`,
  );
  for (const e of tally.examples) console.log(`    ${e}`);
}

export default async function fuzzBench(): Promise<void> {
  console.log(`semilla ${SEED}`);
  const checker = new AnswerChecker();

  const readers: Tally = { count: 0, failures: 0, examples: [] };
  let start = performance.now();
  await fc.assert(
    fc.asyncProperty(answerText, async (text) => {
      note(readers, await checker.check(text), text);
    }),
    { seed: SEED, numRuns: RUNS },
  );
  report('lecturas (registros, lectores, servicio)', readers, performance.now() - start);

  const decoding: Tally = { count: 0, failures: 0, examples: [] };
  start = performance.now();
  fc.assert(
    fc.property(bodyText, fc.constantFrom(...STATUSES), fc.constantFrom(...TYPES), (body, status, type) => {
      note(decoding, checker.checkDecoding(body, status, type), `${status} ${type} ${body}`);
    }),
    { seed: SEED, numRuns: RUNS },
  );
  report('decodificación (estado, tipo, cuerpo)', decoding, performance.now() - start);

  const total = readers.failures + decoding.failures;
  console.log(`total: ${readers.count + decoding.count} respuestas generadas, ${total} fallos (objetivo: 0)`);
  if (total > 0) process.exitCode = 1;
}
