#!/usr/bin/env node
// `npm run bench`: runs every benchmark under bench/ and repeats their figures at the end.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const result = spawnSync(join('node_modules', '.bin', 'vitest'), ['run', '--config', 'vitest.bench.config.ts', '--reporter=dot', ...process.argv.slice(2)], {
  encoding: 'utf8',
  env: process.env,
  stdio: ['inherit', 'pipe', 'inherit'],
});
process.stdout.write(result.stdout ?? '');
// A reporter may print its progress marks on the same line just before a figure.
const lines = (result.stdout ?? '')
  .split('\n')
  .map((line) => /bench \S+: .*$/.exec(line)?.[0])
  .filter((line) => line !== undefined);
console.log('\nFigures:');
for (const line of lines) console.log(line);
process.exit(result.status ?? 1);
