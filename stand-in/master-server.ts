import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';

export interface StandInApiConfig {
  name: string;
  host: string;
  port?: number | string;
  path?: string;
  [field: string]: unknown;
}

/**
 * The master server: `GET /server/info/<code>` answers the organisation server's connection data for a known
 * connection code and 404 for an unknown one.
 */
export class MasterStandIn {
  /** Connection code → connection data; tests may change it while the server runs. */
  readonly servers = new Map<string, StandInApiConfig | null>();
  /** Every code asked for, in order (also while unreachable). */
  readonly requests: string[] = [];
  /** While true, every request is cut off before an answer, as if the server could not be reached. */
  unreachable = false;
  /** While true, every request is taken and never answered; its connection stays open until the server stops. */
  silent = false;

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  /** Base address with the trailing "/", as the app's `masterServerURL`. */
  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  static async start(options: { port?: number; servers?: Record<string, StandInApiConfig | null> } = {}) {
    let standIn: MasterStandIn | undefined;
    const server = createServer((request, response) => standIn?.handle(request, response));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
    standIn = new MasterStandIn(server, (server.address() as AddressInfo).port);
    for (const [code, config] of Object.entries(options.servers ?? {})) standIn.servers.set(code, config);
    return standIn;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    response.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const match = /^\/server\/info\/([^/?#]*)$/.exec((request.url ?? '').split('?')[0]);
    if (request.method !== 'GET' || !match) {
      respond(response, 404, { status: 404, message: 'Not found' });
      return;
    }
    let code: string;
    try {
      code = decodeURIComponent(match[1]);
    } catch {
      respond(response, 400, { status: 400, message: 'Malformed code' });
      return;
    }
    this.requests.push(code);
    if (this.unreachable) {
      request.socket.destroy();
      return;
    }
    if (this.silent) return;
    if (!this.servers.has(code)) {
      respond(response, 404, { status: 404, message: `No server for code ${code}` });
      return;
    }
    respond(response, 200, this.servers.get(code) ?? null);
  }
}

function respond(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}
