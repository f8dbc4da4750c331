import { Browser } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** The JavaScript, CSS and wasm files a page fetched at start, with their sizes raw and compressed. */
export interface InitialDownload {
  files: { path: string; raw: number; gzip: number; brotli: number }[];
  raw: number;
  gzip: number;
  brotli: number;
}

/**
 * Serves the build in `root` on 127.0.0.1, opens its page in the browser and notes every JavaScript, CSS and wasm file
 * fetched until the first screen has a title and the network has been quiet for half a second. Each file is then
 * compressed as a static server would serve it: gzip at level 9 and brotli at quality 11.
 */
export async function measureInitialDownload(browser: Browser, root: string, firstScreen: string): Promise<InitialDownload> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) return void response.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE' });
  try {
    const page = await context.newPage();
    // Nothing leaves the machine: the production build's own servers are out of reach here.
    await page.route(
      (url) => url.origin !== origin,
      (route) => route.abort(),
    );
    const fetched = new Set<string>();
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (new URL(request.url()).origin === origin && ['.js', '.css', '.wasm'].includes(extname(path))) fetched.add(path);
    });
    await page.goto(origin);
    await page.locator(firstScreen).first().waitFor();
    await page.waitForLoadState('networkidle');
    const files = [...fetched].sort().map((path) => ({ path, ...compressedSizes(join(root, path)) }));
    const sum = (key: 'raw' | 'gzip' | 'brotli') => files.reduce((total, file) => total + file[key], 0);
    return { files, raw: sum('raw'), gzip: sum('gzip'), brotli: sum('brotli') };
  } finally {
    await context.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

/** A file's size raw, gzip-compressed at level 9 and brotli-compressed at quality 11. */
export function compressedSizes(file: string): { raw: number; gzip: number; brotli: number } {
  const body = readFileSync(file);
  return {
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    brotli: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}
