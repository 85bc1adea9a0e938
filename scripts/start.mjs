// `npm start`: installs what is missing, builds the app with the build configuration
// pointed at the origin it serves, then runs the demo back-end, which serves the API
// and the built app on that one loopback origin. PORT chooses the port (8080).
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { ensurePackages, run } from './setup.mjs';

const portText = process.env.PORT?.trim() || '8080';
const port = Number(portText);
if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number from 1 to 65535, not "${portText}"`);
  process.exit(1);
}
const origin = `http://127.0.0.1:${port}`;

ensurePackages();
run('npx vite build', { env: { ...process.env, VELTO_API_ORIGIN: origin } });
// Node itself with tsx's loader, not npx: a signal sent to this script then reaches the server.
const server = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/main.ts', '--port', String(port), '--static', 'dist'], {
  stdio: ['inherit', 'pipe', 'inherit'],
});
let announced = false;
createInterface({ input: server.stdout }).on('line', (line) => {
  console.log(line);
  if (!announced && line.startsWith('Demo back-end listening on')) {
    announced = true;
    console.log(`\nOpen ${origin}/ in a browser (Ctrl+C stops the server).\n`);
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
