// `npm start`: installs what is missing, builds the browser app, starts the local stand-in
// services and serves the app on a local address.
import { spawn, spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// Each child leads a process group of its own, so that stopping reaches the programs npx starts
// as well (npx does not pass a signal on): nothing is left holding the ports.
const run = (args) => spawn('npx', args, { stdio: 'inherit', detached: true });
const children = [run(['tsx', 'services/main.ts']), run(['vite', 'preview', '--host', 'localhost'])];
console.log('\nBrindle: open http://localhost:4173/ in a browser (Ctrl+C stops everything).\n');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // that group has ended already
    }
  }
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) {
  c.on('exit', (code) => {
    if (!stopping) {
      console.error(`a child process ended (${code}); stopping`);
      stop();
      process.exitCode = code ?? 1;
    }
  });
}
