// `npm start`: installs what is missing, builds the app with the build configuration,
// then runs the demo back-end, which serves the API and the built app on one loopback origin.
import { spawn } from 'node:child_process';
import { ensurePackages, run } from './setup.mjs';

ensurePackages();
run('npx vite build');
const server = spawn('npx', ['tsx', 'demo-backend/main.ts', '--static', 'dist'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
