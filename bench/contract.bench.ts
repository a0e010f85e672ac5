// The document against the app's readers at scale: CONTRACT_RUNS (default
// 100000) variants of the demo portal's answers for every seeded account,
// half of them rewritten as the readers forgive (they must hold and show the
// same), half broken (they must differ). Prints the count, the time and the
// disagreements (the goal is none); CONTRACT_SEED replays a run.
import * as fc from 'fast-check';
import {
  breakingVariant,
  choiceFrom,
  demoCorpus,
  disagreement,
  forgivenVariant,
  ScreenViews,
  type Disagreement,
} from '../contract/agreement';
import { PortalContract } from '../contract/portal_contract';

const RUNS = Math.max(1, Number(process.env['CONTRACT_RUNS'] ?? 100_000));
const SEED = Number(process.env['CONTRACT_SEED'] ?? Date.now() % 2 ** 31);
const SHOWN = 5;

export default async function contractBench(): Promise<void> {
  console.log(`semilla ${SEED}`);
  const contract = PortalContract.load();
  const corpus = await demoCorpus(contract);
  const views = new ScreenViews();
  const tally = { forgiven: 0, breaks: 0, none: 0 };
  const found: Disagreement[] = [];
  const start = performance.now();
  await fc.assert(
    fc.asyncProperty(
      fc.noBias(fc.nat({ max: corpus.length - 1 })),
      fc.boolean(),
      fc.gen(),
      async (index, breaks, gen) => {
        const c = choiceFrom(gen);
        const v = breaks ? breakingVariant(contract, corpus[index]!, c) : forgivenVariant(contract, corpus[index]!, c);
        if (v === null) {
          tally.none++;
          return;
        }
        tally[breaks ? 'breaks' : 'forgiven']++;
        const d = await disagreement(contract, views, v, breaks);
        if (d) found.push(d);
      },
    ),
    { seed: SEED, numRuns: RUNS },
  );
  const s = (performance.now() - start) / 1000;
  console.log(
    `respuestas de la demo: ${corpus.length} (${new Set(corpus.map((a) => a.label.split(' ')[0])).size} cuentas)`,
  );
  console.log(
    `variantes: ${RUNS} en ${s.toFixed(1)} s (${Math.round(RUNS / s)}/s): ${tally.forgiven} perdonadas, ${tally.breaks} rupturas, ${tally.none} sin ruptura posible`,
  );
  for (const d of found.slice(0, SHOWN)) console.log(`    ${d.label}: ${d.what}`);
  console.log(`desacuerdos: ${found.length} (objetivo: 0)`);
  if (found.length > 0) process.exitCode = 1;
}
