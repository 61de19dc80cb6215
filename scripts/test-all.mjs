#!/usr/bin/env node
// Runs every check of the project: type-check, lint, the Node unit and component tests and the
// browser tests. Each type-check and the lint count as one check each. The last line printed is
// "N passed, N failed" over all of them; the exit code is non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
const outDir = '.tmp/test-results';
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, command, args) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else {
    failed += 1;
    console.log(`${label} failed`);
  }
}

function vitest(label, configArgs, reportName) {
  const report = join(outDir, `${reportName}.json`);
  const ok = run(label, bin('vitest'), ['run', ...configArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
  let counted = false;
  try {
    const data = JSON.parse(readFileSync(report, 'utf8'));
    passed += data.numPassedTests ?? 0;
    failed += data.numFailedTests ?? 0;
    // A file that fails to load counts as a failure even though it ran no test.
    const brokenSuites = (data.testResults ?? []).filter((r) => r.status === 'failed' && (r.assertionResults ?? []).every((a) => a.status !== 'failed')).length;
    failed += brokenSuites;
    counted = true;
  } catch {
    // no report: the runner itself broke
  }
  if (!counted || (!ok && failed === 0)) failed += 1;
}

check('type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
// The service worker is checked against the worker's own globals.
check('type-check of the service worker', bin('tsc'), ['--noEmit', '-p', 'src/service-worker/tsconfig.json']);
check('lint', bin('eslint'), ['.', '--max-warnings=0']);
vitest('unit and component tests', [], 'unit');
vitest('browser tests', ['--config', 'vitest.e2e.config.ts'], 'e2e');

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
