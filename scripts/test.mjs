// `npm test`: every check in order — types, lint and format, unit and store tests in Node,
// component tests in Chromium, then the whole-app scenarios against the built app.
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import { missingMessage, missingPrerequisites } from './prerequisites.mjs';

// Before anything else: say at once what is missing rather than fail half-way through.
const missing = missingMessage(missingPrerequisites());
if (missing) {
  console.error(missing);
  process.exit(1);
}

ensureDeps();

const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['phone projects in step', 'node', ['scripts/phones-check.mjs']],
  ['unit and store tests', 'npx', ['vitest', 'run', '--project', 'node']],
  ['component tests (Chromium)', 'npx', ['vitest', 'run', '--project', 'browser']],
  ['build', 'npx', ['vite', 'build']],
  ['build (iOS paths)', 'npx', ['vite', 'build', '--outDir', 'dist-ios', '--mode', 'ios']],
  ['scenarios (Chromium)', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nall checks passed');
