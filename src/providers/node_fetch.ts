/**
 * `fetch` for a Node process (tests, tools), over node:http. Node's own fetch
 * would drop an empty query ("/p?" goes out as "/p") and add headers of its
 * own (Accept, User-Agent, ...); the server must get the address and the
 * headers exactly as the client formed them. Sends the request target byte for
 * byte, only the given headers, unpacks a gzip or deflate body and follows no
 * redirect.
 */
import type { IncomingMessage } from 'node:http';
import type { FetchFunction, FetchReply } from './http_client';

interface NodeHttpModule {
  request(
    options: { method: string; host: string; port: string; path: string; headers: Record<string, string | number> },
    callback: (res: IncomingMessage) => void,
  ): NodeClientRequest;
}
interface NodeClientRequest {
  on(event: 'error', listener: (error: Error) => void): void;
  destroy(error?: Error): void;
  end(body?: string): void;
}
interface NodeZlib {
  createGunzip(): NodeJS.ReadWriteStream;
  createInflate(): NodeJS.ReadWriteStream;
  createBrotliDecompress(): NodeJS.ReadWriteStream;
}

// Variable specifiers keep bundlers from pulling Node's modules into a browser build.
const MODULES = { http: 'node:http', https: 'node:https', zlib: 'node:zlib' } as const;

const loaded = new Map<string, Promise<unknown>>();
function load<T>(name: string): Promise<T> {
  let module = loaded.get(name);
  if (!module) loaded.set(name, (module = import(/* @vite-ignore */ name)));
  return module as Promise<T>;
}

/** The request target as written: path and query, an empty query kept. */
function requestTarget(url: URL, written: string): string {
  const end = written.indexOf('#');
  const address = end < 0 ? written : written.slice(0, end);
  return url.pathname + (url.search || (address.endsWith('?') ? '?' : ''));
}

function unpacked(res: IncomingMessage, zlib: NodeZlib): NodeJS.ReadableStream {
  switch ((res.headers['content-encoding'] ?? '').toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return res.pipe(zlib.createGunzip());
    case 'deflate':
      return res.pipe(zlib.createInflate());
    case 'br':
      return res.pipe(zlib.createBrotliDecompress());
    default:
      return res;
  }
}

function abortError(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new DOMException('This operation was aborted', 'AbortError');
}

export const nodeFetch: FetchFunction = async (address, init) => {
  const url = new URL(address);
  const [http, zlib] = await Promise.all([
    load<NodeHttpModule>(url.protocol === 'https:' ? MODULES.https : MODULES.http),
    load<NodeZlib>(MODULES.zlib),
  ]);
  const { signal } = init;
  if (signal.aborted) throw abortError(signal);
  const headers: Record<string, string | number> = { ...init.headers };
  if (init.body !== undefined) headers['Content-Length'] = Buffer.byteLength(init.body);
  return new Promise<FetchReply>((resolve, reject) => {
    const request = http.request(
      { method: init.method, host: url.hostname.replace(/^\[|\]$/g, ''), port: url.port, path: requestTarget(url, address), headers },
      (res) => {
        const chunks: Buffer[] = [];
        const body = unpacked(res, zlib);
        body.on('data', (chunk: Buffer) => chunks.push(chunk));
        body.on('error', fail);
        res.on('aborted', () => fail(new Error('The connection closed before the whole reply came')));
        body.on('end', () => {
          signal.removeEventListener('abort', onAbort);
          const replyHeaders = new Headers();
          for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) replyHeaders.append(res.rawHeaders[i]!, res.rawHeaders[i + 1]!);
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, statusText: res.statusMessage ?? '', headers: replyHeaders, text: () => Promise.resolve(text) });
        });
      },
    );
    function fail(error: Error): void {
      signal.removeEventListener('abort', onAbort);
      request.destroy();
      reject(error);
    }
    function onAbort(): void {
      fail(abortError(signal));
    }
    signal.addEventListener('abort', onAbort, { once: true });
    request.on('error', fail);
    request.end(init.body);
  });
};
