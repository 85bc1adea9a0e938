/**
 * A real HTTP server on 127.0.0.1 (port 0) for tests of the transport and the
 * API operations. It records every request's raw target ("/client/x?a=1&b")
 * exactly as it arrived, and replies as the test scripts it:
 *
 *   const server = await LocalHttpServer.start();
 *   server.on('/client/order/status', () => jsonReply('{"response":{}}'));
 *   server.enqueue(dropConnection(), jsonReply({ ok: 1 })); // next two requests, any path
 *   ... server.targets() ... await server.close();
 *
 * Order of choice per request: the queue, then a route by path, then the
 * default (`respond`), else an empty JSON object.
 */
import http, { type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** The request target as sent, path and query byte for byte. */
  readonly target: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface ScriptedReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string | readonly string[]>>;
  /** Bytes are sent as they are (a gzip body, say). */
  readonly body?: string | Uint8Array;
  /** Never answer (the client's time limit or cancellation ends it). */
  readonly hang?: boolean;
  /** Close the connection without a reply. */
  readonly drop?: boolean;
}

export type Responder = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

/** A JSON reply: a text is sent as it stands, anything else through JSON.stringify. */
export function jsonReply(body: string | object, status = 200, headers: Record<string, string | string[]> = {}): ScriptedReply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

/** A server failure reply ("status": "fail") of the given kind. */
export function failReply(kind: string, message?: string, status = 200): ScriptedReply {
  return jsonReply(message === undefined ? { status: 'fail', kind } : { status: 'fail', kind, message }, status);
}

export function dropConnection(): ScriptedReply {
  return { drop: true };
}

export function hangUp(): ScriptedReply {
  return { hang: true };
}

export class LocalHttpServer {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: Responder[] = [];
  private readonly routes = new Map<string, Responder>();
  private fallback: Responder = () => jsonReply('{}');
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: http.Server,
    readonly port: number,
  ) {
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<LocalHttpServer> {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const instance = new LocalHttpServer(server, (server.address() as AddressInfo).port);
    server.on('request', (req: http.IncomingMessage, res: ServerResponse) => void instance.handle(req, res));
    return instance;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** An API endpoint on this server; `ApiEndpointDefinition` shape. */
  endpoint(pathPrefix = '/client'): { scheme: string; host: string; port: number; pathPrefix: string } {
    return { scheme: 'http', host: '127.0.0.1', port: this.port, pathPrefix };
  }

  /** Raw targets of all requests so far, in arrival order. */
  targets(): string[] {
    return this.requests.map((r) => r.target);
  }

  /** The default reply for requests no queue entry or route takes. */
  respond(responder: Responder | ScriptedReply): void {
    this.fallback = typeof responder === 'function' ? responder : () => responder;
  }

  /** Replies for the next requests, whatever their path, in order. */
  enqueue(...replies: (Responder | ScriptedReply)[]): void {
    for (const reply of replies) this.queue.push(typeof reply === 'function' ? reply : () => reply);
  }

  /** The reply for one path (without query). */
  on(path: string, responder: Responder | ScriptedReply): void {
    this.routes.set(path, typeof responder === 'function' ? responder : () => responder);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const target = req.url ?? '';
    const q = target.indexOf('?');
    const request: RecordedRequest = {
      method: req.method ?? '',
      target,
      path: q < 0 ? target : target.slice(0, q),
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.requests.push(request);
    const responder = this.queue.shift() ?? this.routes.get(request.path) ?? this.fallback;
    let reply: ScriptedReply;
    try {
      reply = await responder(request);
    } catch (error) {
      reply = { status: 500, body: String(error) };
    }
    if (reply.hang) return;
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    res.writeHead(reply.status ?? 200, reply.headers as http.OutgoingHttpHeaders | undefined);
    res.end(reply.body ?? '');
  }
}
