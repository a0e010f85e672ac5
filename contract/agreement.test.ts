// The document and the app's readers agree on the demo portal's answers for
// every seeded account: what the readers forgive holds and shows the same,
// what breaks them differs.
import * as fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { agreementProperty, demoCorpus, ScreenViews, type CorpusAnswer } from './agreement';
import { PortalContract } from './portal_contract';

const contract = PortalContract.load();
let corpus: CorpusAnswer[];

beforeAll(async () => {
  corpus = await demoCorpus(contract);
  // Five demo sessions, each through every read-only call.
}, 60_000);

describe('the document against the readers', () => {
  it('the corpus has every kind of answer of every seeded account', () => {
    const scripts = new Set(corpus.map((a) => a.label.split(' ').slice(1).join(' ').replace(/\?.*/, '')));
    expect([...scripts].toSorted()).toEqual(
      [
        'GET app_cliente_download_link.php',
        'GET app_cliente_info.php',
        'GET compras.php',
        'GET contrato.php',
        'GET dashboard.php',
        'GET deudas.php',
        'GET factura.php',
        'GET fidelidad.php',
        'GET network_test.php',
        'GET pagos.php',
        'GET referidos.php',
        'GET smokeping_graph.php',
        'GET solicitudes.php',
        'GET traffic.php',
        'POST send_otp.php',
        'POST verify_otp.php',
      ].toSorted(),
    );
  });

  it('the screens read every corpus answer, so that comparing their views means something', async () => {
    const views = new ScreenViews();
    const failed: string[] = [];
    for (const a of corpus) if ((await views.of(a.req, a.res)).includes('failed:')) failed.push(a.label);
    expect(failed).toEqual([]);
  });

  it('forgiven variants hold and show the same; breaks differ', async () => {
    let forgiven = 0;
    let breaks = 0;
    await fc.assert(
      agreementProperty(contract, corpus, (broke) => (broke ? breaks++ : forgiven++)),
      { numRuns: 3000 },
    );
    // Both halves ran, so neither passes by never being tried.
    expect(forgiven).toBeGreaterThan(1000);
    expect(breaks).toBeGreaterThan(500);
  }, 60_000);
});
