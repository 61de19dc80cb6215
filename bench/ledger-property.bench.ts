import { test } from 'vitest';
import { checkLedgerProperty } from '../src/testing/data/ledger-property';
import { reportFigure } from './support/measure';

// The long run of the money-change property test (`npm test` runs 200 sequences of a fixed
// seed): COINWREN_PROPERTY_RUNS sequences (3,000 unless set) from COINWREN_PROPERTY_SEED, or
// from a new seed each run, printed so that a failure can be replayed.
const runs = Number(process.env.COINWREN_PROPERTY_RUNS ?? 3000);
const seed = Number(process.env.COINWREN_PROPERTY_SEED ?? Date.now() % 2 ** 31);

test('money-change property, long run', async () => {
  process.stdout.write(`ledger property: seed ${seed}\n`);
  const start = performance.now();
  await checkLedgerProperty({ runs, seed });
  reportFigure('ledger-property-sequences', runs, `sequences passed in ${((performance.now() - start) / 1000).toFixed(1)} s`);
}, 3_600_000);
