import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as received. */
  url: string;
  headers: IncomingMessage['headers'];
}

export interface Reply {
  status?: number;
  body: unknown;
  headers?: Record<string, string>;
}

/**
 * A real HTTP server on 127.0.0.1 that records every request and answers
 * from a handler the test sets (JSON bodies). A handler may answer later by
 * returning a promise, so a test can decide the order in which answers arrive.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  /** May answer later (a promise), e.g. to hold requests until others have arrived. */
  handler: (request: RecordedRequest) => Reply | Promise<Reply> = () => ({ body: {} });
  private server: Server | null = null;
  private port = 0;

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api/`;
  }

  async start(port = 0): Promise<this> {
    this.server = createServer((req, res) => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers };
      this.requests.push(recorded);
      const send = (reply: Reply) => {
        if (res.destroyed) return;
        const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
        res.end(text);
      };
      const failed = (error: unknown): Reply => ({ status: 500, body: { error: String(error) } });
      try {
        void Promise.resolve(this.handler(recorded)).then(send, (error: unknown) => send(failed(error)));
      } catch (error) {
        send(failed(error));
      }
    });
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Starts again on the same port (after `stop`). */
  async restart(): Promise<void> {
    await this.start(this.port);
  }
}
