// `npm start`: installs what is missing, builds the app with the build configuration
// and serves it on loopback.
import { spawn } from 'node:child_process';
import { ensurePackages, run } from './setup.mjs';

ensurePackages();
run('npx vite build');
const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', process.env.PORT ?? '8080', '--strictPort'], {
  stdio: 'inherit',
});
server.on('exit', (code) => process.exit(code ?? 0));
