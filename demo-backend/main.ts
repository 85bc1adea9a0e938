/**
 * `npm run demo-backend [-- --port N] [--static DIR]`: the demo back-end on
 * loopback. PORT sets the port too; DEMO_SPEED runs rides faster (a factor).
 */
import { resolve } from 'node:path';
import { startDemoBackend } from './server';

/**
 * Accepts both `--port 9000` and `--port=9000`; the first match wins. A name at the very end gives
 * undefined, so the caller's fallback applies, whereas `--port=` gives an empty text, which `??`
 * keeps.
 */
function option(args: readonly string[], name: string): string | undefined {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === name) return args[i + 1];
    if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1);
  }
  return undefined;
}

/**
 * Returning `never` lets the `catch` below leave the type of `backend` unchanged.
 */
function fatal(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const portText = option(args, '--port') ?? process.env['PORT'] ?? '8080';
  const port = Number(portText);
  // The pattern refuses texts that Number would accept, such as "1e3" or an empty one, which it
  // reads as 0.
  if (!/^\d+$/.test(portText) || port > 65535) fatal(`Bad port: ${portText}`);
  const speedText = process.env['DEMO_SPEED'] ?? '1';
  // Number reads blank text as 0, which would stop the clock, so the check below tests for blank
  // text separately.
  const speed = Number(speedText);
  // 0 stops the ride clock: only the test control moves it then.
  if (speedText.trim() === '' || !Number.isFinite(speed) || speed < 0) fatal(`DEMO_SPEED must be a number, 0 or more, not ${speedText}`);
  const staticArg = option(args, '--static');
  const backend = await startDemoBackend({ port, speed, staticDir: staticArg ? resolve(staticArg) : null }).catch((e: unknown) =>
    fatal(`Demo back-end could not start: ${e instanceof Error ? e.message : String(e)}`),
  );
  console.log(`Demo back-end listening on ${backend.url} (loopback only)`);
  if (staticArg) console.log(`Serving the app from ${resolve(staticArg)}`);
  if (speed === 0) console.log('The ride clock stands still; POST /__demo/advance?ms=N moves it');
  else if (speed !== 1) console.log(`Rides run ${speed} times faster than real time`);
  // The process exits only after the server has finished closing.
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
