// `npm start`: the local back-end stand-in and the app's dev server in development mode.
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';

const APP_PORT = 8989;
const backendPort = process.env.DEV_BACKEND_PORT ?? '8000';
const backendUrl = `http://127.0.0.1:${backendPort}`;

// The app in development mode talks to the stand-in, maps included, unless told otherwise.
const env = {
  ...process.env,
  DEV_BACKEND_PORT: backendPort,
  VITE_DEV_API_BASE_URL: process.env.VITE_DEV_API_BASE_URL ?? backendUrl,
  VITE_NESHAN_API_BASE_URL: process.env.VITE_NESHAN_API_BASE_URL ?? `${backendUrl}/__maps/neshan`,
  VITE_NOMINATIM_BASE_URL: process.env.VITE_NOMINATIM_BASE_URL ?? `${backendUrl}/__maps/nominatim`,
  VITE_TILE_URL_TEMPLATE: process.env.VITE_TILE_URL_TEMPLATE ?? `${backendUrl}/__maps/tiles/{s}/{z}/{x}/{y}.png`,
  VITE_MAP_API_KEY: process.env.VITE_MAP_API_KEY ?? 'service.00000000000000000000000000000000',
};

const children = [];

function run(name, command, args) {
  const child = spawn(command, args, { stdio: 'inherit', env });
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
  run('back-end stand-in', process.execPath, ['--import', 'tsx', 'dev-backend/main.ts', '--port', backendPort]);
  console.log(`[start] back-end stand-in on ${backendUrl}`);
  console.log(
    `[start] one-time codes appear in this log ("[dev-backend] one-time code for 09…: …") and at ${backendUrl}/__dev/otp/<mobile number>`,
  );
}
run('app', process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort']);
console.log(`[start] app on http://127.0.0.1:${APP_PORT}/`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
