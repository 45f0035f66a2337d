// Serves the built window pages read-only on a loopback address. Nothing of the channel
// protocol is behind it; it only hands out the files of one folder.
import { createServer, type Server } from 'node:http';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

/**
 * Keys are lower case with the dot, matching the lower-cased extension of the file; an extension
 * missing here is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface UiServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  close(): Promise<void>;
}

/** Resolves a request path inside `root`, or undefined when it leaves the folder. */
export async function resolveInside(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    // A malformed escape such as "%zz" raises here and counts as not found.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The leading slash makes normalize drop each ".." that would climb above it: "/../a.js" becomes
  // "/a.js", then "a.js". Decoding comes first, so "%2e%2e" is treated alike.
  const rel = path.posix.normalize('/' + decoded.replace(/\\/g, '/')).replace(/^\/+/, '');
  const candidate = path.join(root, rel === '' ? 'index.html' : rel);
  try {
    const real = await realpath(candidate);
    const realRoot = await realpath(root);
    // Both sides are real paths, so a link inside the folder that points out of it is refused. The
    // added separator keeps a sibling such as "ui-old" from matching the root "ui".
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return undefined;
    const st = await stat(real);
    return st.isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

export async function startUiServer(root: string): Promise<UiServer> {
  // Filled in after listen; the handler reads the variable at each request, so it compares with
  // the real port.
  let port = 0;
  const server: Server = createServer((req, res) => {
    const host = req.headers.host ?? '';
    // Only our own address: refuses pages of other names that resolve to loopback.
    if (host !== `127.0.0.1:${port}` || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(req.method !== 'GET' && req.method !== 'HEAD' ? 405 : 421).end();
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0]!.split('#')[0]!;
    void resolveInside(root, urlPath).then((file) => {
      if (!file) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
        return;
      }
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      // The status 200 is already set, so a read error can only cut the connection.
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  // Lets the process exit even while the server is still listening.
  server.unref();
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close alone would wait for open connections, so they are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
