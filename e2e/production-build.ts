import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { AddressInfo, Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:tls';

/** Where `npm test` puts the production build (`ng build --output-path dist/production`), before the browser tests. */
export const PRODUCTION_DIST = 'dist/production/browser';

/** The master server address the production build asks: the build setting of angular.json. */
export function productionMasterUrl(): string {
  const workspace = JSON.parse(readFileSync('angular.json', 'utf8'));
  return JSON.parse(workspace.projects['kelvo-app'].architect.build.options.define.KELVO_MASTER_SERVER_URL);
}

export interface Served {
  url: string;
  stop(): Promise<void>;
}

/** Serves the production build as it is shipped, on a free port, with the server the browser tests use. */
export async function serveProductionBuild(): Promise<Served> {
  if (!existsSync(join(PRODUCTION_DIST, 'index.html'))) {
    throw new Error(`No production build in ${PRODUCTION_DIST}: run "npx ng build --output-path dist/production" first.`);
  }
  const server = spawn(process.execPath, ['scripts/serve-dist.mjs', '0'], {
    env: { ...process.env, KELVO_DIST: PRODUCTION_DIST },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`The server of the production build ended with ${code}`)));
    server.stdout!.on('data', (chunk: Buffer) => {
      const address = /http:\/\/127\.0\.0\.1:\d+\//.exec(chunk.toString())?.[0];
      if (address) resolve(address);
    });
  });
  return { url, stop: () => ended(server) };
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

/**
 * TLS in front of a plain stand-in server on 127.0.0.1, with a self-signed certificate made for the run (the browser
 * context must ignore certificate errors): the production build talks only https and wss. Needs `openssl`.
 */
export async function tlsInFrontOf(port: number): Promise<{ port: number; stop(): Promise<void> }> {
  const folder = mkdtempSync(join(tmpdir(), 'kelvo-tls-'));
  const key = join(folder, 'key.pem');
  const cert = join(folder, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  const open = new Set<Socket>();
  const server = createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (incoming) => {
    const upstream = connect(port, '127.0.0.1');
    for (const socket of [incoming, upstream]) {
      open.add(socket);
      socket.once('close', () => open.delete(socket));
    }
    incoming.pipe(upstream).pipe(incoming);
    incoming.on('error', () => upstream.destroy());
    upstream.on('error', () => incoming.destroy());
  });
  rmSync(folder, { recursive: true, force: true });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    port: (server.address() as AddressInfo).port,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of open) socket.destroy();
      }),
  };
}
