// Checks that the committed phone projects are in step with the rest of the repository: in a
// temporary copy of the tracked files it does what `npm run phones` does after the web build
// (native settings from the default build settings, then `cap sync` over a placeholder web
// bundle) and fails when that changes a tracked file or leaves a new file that is not ignored.
// A plugin added to package.json but not synced, a changed default host or id, or a hand edit of
// a generated file is caught here.
//
//   node scripts/phones-check.mjs
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import {
  capacitorNode,
  nativeSettings,
  readSettings,
  repoRoot,
  runCapacitor,
  writeNativeSettings,
} from './phones.mjs';

const git = (cwd, args, input) => {
  const r = spawnSync('git', args, { cwd, encoding: 'utf8', input, maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0 && r.status !== 1) throw new Error(`git ${args.join(' ')}: ${r.stderr.trim()}`);
  return r.stdout;
};

const digest = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');

function filesUnder(dir, base = dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return filesUnder(path, base);
    return [relative(base, path)];
  });
}

/** Copies the tracked files (as they are in the work tree) to `copy`; returns their digests. */
function copyTracked(copy) {
  const tracked = git(repoRoot, ['ls-files', '-z']).split('\0').filter(Boolean);
  const digests = new Map();
  for (const file of tracked) {
    const from = join(repoRoot, file);
    if (!existsSync(from)) continue; // deleted in the work tree
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    copyFileSync(from, join(copy, file));
    digests.set(file, digest(from));
  }
  return digests;
}

async function main() {
  const started = Date.now();
  const copy = mkdtempSync(join(tmpdir(), 'brindle-phones-'));
  try {
    const digests = copyTracked(copy);
    // The plugins are found through node_modules; with symlinks preserved their paths stay inside
    // the copy, as they would in a checkout.
    symlinkSync(join(repoRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
    mkdirSync(join(copy, 'dist'), { recursive: true });
    writeFileSync(join(copy, 'dist/index.html'), '<!doctype html><title>Brindle</title>\n');

    // Only the defaults count: build variables of this shell stay out.
    for (const k of Object.keys(process.env)) if (k.startsWith('VITE_')) delete process.env[k];
    const s = nativeSettings(await readSettings(copy));
    writeNativeSettings(copy, s);
    const r = runCapacitor(copy, ['sync'], s, {
      env: { ...process.env, NODE_PRESERVE_SYMLINKS: '1' },
      node: capacitorNode(),
      quiet: true,
    });
    const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
    if (r.status !== 0) {
      console.error(output);
      throw new Error('cap sync failed in the copy');
    }
    const warnings = output.split('\n').filter((l) => l.includes('[warn]') || l.includes('[error]'));

    const changed = [...digests].filter(
      ([file, d]) => !existsSync(join(copy, file)) || digest(join(copy, file)) !== d,
    );
    git(copy, ['init', '-q']);
    const made = ['android', 'ios']
      .flatMap((dir) => filesUnder(join(copy, dir), copy))
      .filter((file) => !digests.has(file));
    const ignored = new Set(
      git(copy, ['check-ignore', '--no-index', '--stdin'], made.join('\n')).split('\n'),
    );
    const added = made.filter((file) => !ignored.has(file));

    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (changed.length === 0 && added.length === 0 && warnings.length === 0) {
      console.log(`phone projects in step (${seconds} s)`);
      return;
    }
    for (const [file] of changed) {
      console.error(`changed by the sync: ${file}`);
      const diff = spawnSync('git', ['diff', '--no-index', '--', join(repoRoot, file), join(copy, file)], {
        encoding: 'utf8',
      });
      console.error(diff.stdout.split('\n').slice(0, 40).join('\n'));
    }
    for (const file of added) console.error(`new file from the sync, neither committed nor ignored: ${file}`);
    for (const line of warnings) console.error(`Capacitor CLI: ${line.trim()}`);
    console.error(
      '\nThe phone projects are out of step: run `npm run phones` and commit the changes under android/ and ios/.',
    );
    process.exitCode = 1;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
