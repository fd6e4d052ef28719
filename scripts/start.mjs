// `npm start`: installs what is missing, builds the browser app, starts the local stand-in
// services and serves the app on a local address.
import { spawn, spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn('npx', ['tsx', 'services/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite', 'preview', '--host', 'localhost'], { stdio: 'inherit' }),
];
console.log('\nBrindle: open http://localhost:4173/ in a browser (Ctrl+C stops everything).\n');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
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
