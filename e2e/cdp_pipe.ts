/**
 * A headless Chromium driven over a bare DevTools pipe, for timing. Playwright
 * enables its Runtime and Network agents on every page, and with them V8 takes
 * a full stack trace, source positions and all, for every Error object made
 * and every request a script starts: React alone makes a few errors while its
 * module loads, and each re-parses that whole module. A phone without DevTools
 * attached does none of that, so timings are taken here, where only the
 * domains asked for are on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
// @ts-expect-error plain ESM helper without types
import { findChromium } from '../scripts/find_chromium.mjs';

interface Reply {
  readonly id?: number;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

export class CdpPipe {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private buffered = '';

  private constructor(
    private readonly browser: ChildProcess,
    private readonly profileDir: string,
  ) {
    const output = browser.stdio[4] as Readable;
    output.on('data', (data: Buffer) => this.receive(data.toString()));
    output.on('error', () => undefined);
    browser.on('exit', () => {
      for (const { reject } of this.waiting.values()) reject(new Error('Chromium exited'));
      this.waiting.clear();
    });
  }

  static launch(args: readonly string[] = []): CdpPipe {
    const executablePath = findChromium() as string | null;
    if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
    const profileDir = mkdtempSync(join(tmpdir(), 'velto-cdp-'));
    const browser = spawn(
      executablePath,
      ['--headless', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profileDir}`, ...args, 'about:blank'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new CdpPipe(browser, profileDir);
  }

  /** One command; `sessionId` sends it to an attached page. */
  send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      (this.browser.stdio[3] as Writable).write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** The value of an expression in the page, awaited when it is a promise. */
  async evaluate<T>(sessionId: string, expression: string): Promise<T> {
    const reply = await this.send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true },
      sessionId,
    );
    if (reply.exceptionDetails) throw new Error(`The page failed: ${reply.exceptionDetails.text}`);
    return reply.result.value;
  }

  async close(): Promise<void> {
    if (this.browser.exitCode === null) {
      const exited = new Promise((resolve) => this.browser.once('exit', resolve));
      // Asked first, so that its helper processes end with it; killed only when it does not answer.
      await Promise.race([this.send('Browser.close').catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 5_000))]);
      const killer = setTimeout(() => this.browser.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(killer);
    }
    // A helper process may still be writing its last files for a moment.
    rmSync(this.profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }

  private receive(text: string): void {
    this.buffered += text;
    for (let end = this.buffered.indexOf('\0'); end >= 0; end = this.buffered.indexOf('\0')) {
      const message = JSON.parse(this.buffered.slice(0, end)) as Reply;
      this.buffered = this.buffered.slice(end + 1);
      const waiter = message.id === undefined ? undefined : this.waiting.get(message.id);
      if (!waiter) continue;
      this.waiting.delete(message.id!);
      if (message.error) waiter.reject(new Error(message.error.message));
      else waiter.resolve(message.result);
    }
  }
}
