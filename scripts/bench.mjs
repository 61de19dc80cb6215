#!/usr/bin/env node
// `npm run bench`: runs every benchmark under bench/ and repeats their figures at the end.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const result = spawnSync(
  join('node_modules', '.bin', 'vitest'),
  ['run', '--config', 'vitest.bench.config.ts', '--reporter=dot', ...process.argv.slice(2)],
  { encoding: 'utf8', env: process.env, stdio: ['inherit', 'pipe', 'inherit'] },
);
process.stdout.write(result.stdout ?? '');
const lines = (result.stdout ?? '').split('\n').filter((line) => line.startsWith('bench '));
console.log('\nFigures:');
for (const line of lines) console.log(line);
process.exit(result.status ?? 1);
