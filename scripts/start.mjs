// `npm start`: the local back-end stand-in and the app's dev server in development mode.
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';

const children = [];

function run(name, command, args) {
  const child = spawn(command, args, { stdio: 'inherit', env: process.env });
  child.on('exit', (code) => {
    console.log(`[start] ${name} exited with ${code ?? 'a signal'}`);
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exitCode = code ?? 1;
  });
  children.push(child);
}

// Development mode is chosen by this file in the dev server's working directory.
if (!existsSync('.dev_mode')) writeFileSync('.dev_mode', '');

if (existsSync('dev-backend/main.ts')) {
  run('back-end stand-in', process.execPath, ['--import', 'tsx', 'dev-backend/main.ts']);
  console.log('[start] back-end stand-in on http://127.0.0.1:8000 (one-time codes are printed in this log)');
}
run('app', process.execPath, ['node_modules/vite/bin/vite.js', '--port', '8989']);
console.log('[start] app on http://127.0.0.1:8989/');

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
