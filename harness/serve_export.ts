import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { filesUnder } from './files_under';

/** What the app's own files are served as. */
export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** PNGs are compressed already; a static host sends them as they are. */
const alreadyCompressed = new Set(['.png']);

type Entry = { type: string; raw: Buffer; gzip: Buffer | null };

function entryOf(path: string, raw: Buffer): Entry {
  const extension = extname(path);
  return {
    type: contentTypes[extension] ?? 'application/octet-stream',
    raw,
    gzip: alreadyCompressed.has(extension) ? null : gzipSync(raw, { level: 6 }),
  };
}

/**
 * Serves a web export on 127.0.0.1 the way a static host set up for a single-page app does:
 * its files (read once, up front), gzipped (level 6) for clients that accept it, and
 * index.html for every other address (/maintenance, ...). `extra` adds pages by path, such
 * as the bench's static home page. The browser walks and the bench both load the app from it.
 */
export async function serveExport(
  root: string,
  extra: Record<string, string> = {},
): Promise<{ origin: string; server: Server }> {
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`No web export in ${root}: run "npm run export:web" first.`);
  }
  const entries = new Map<string, Entry>();
  for (const file of filesUnder(root)) {
    entries.set(`/${relative(root, file)}`, entryOf(file, readFileSync(file)));
  }
  for (const [path, html] of Object.entries(extra)) {
    entries.set(path, entryOf(path, Buffer.from(html)));
  }
  const fallback = entries.get('/index.html')!;
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const entry = entries.get(path) ?? fallback;
    const gzip = entry.gzip !== null && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    response.writeHead(200, {
      'content-type': entry.type,
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    response.end(gzip ? entry.gzip : entry.raw);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, server };
}

/** Closes a server started here, with its open connections. */
export function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}
