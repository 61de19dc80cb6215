import { test } from 'vitest';
import { checkLedgerProperty } from '../../../testing/data/ledger-property';

// Random sequences of money changes with failures, restarts and rate changes: see
// `checkLedgerProperty`. COINWREN_PROPERTY_RUNS runs more sequences; COINWREN_PROPERTY_SEED
// replays another seed.
const runs = Number(process.env.COINWREN_PROPERTY_RUNS ?? 200);
const seed = Number(process.env.COINWREN_PROPERTY_SEED ?? 20260305);

test(`random sequences of money changes keep every balance whole (${runs} sequences)`, () => checkLedgerProperty({ runs, seed }), 600_000);
