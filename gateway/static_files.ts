// Serves the web build. index.html gets the page settings (the relay token
// among them) written in before the bundle's own scripts. Other files go
// out precompressed (Brotli or gzip, as the page accepts) when the build
// wrote them so; files whose names carry a content hash are cached for a
// year, the rest are revalidated by their ETag.
import { createHash } from 'node:crypto';
import { createReadStream, type Stats } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, normalize, sep } from 'node:path';
import type { PageSettings } from '../src/platform/web/relay_protocol';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The precompressed siblings the build writes, in the order they are preferred. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

// A name part of 16 or more hex digits (Expo's bundles and assets, the
// sheet worker) means a new build gives the file a new name.
const HASHED = /[-.][0-9a-f]{16,}[-.]/i;
const LONG_CACHE = 'public, max-age=31536000, immutable';

/** Where the build puts the card sheet worker; its name carries its hash. */
const SHEET_WORKER_DIR = '_expo/static/js/web';
const SHEET_WORKER = /^sheet-worker-[0-9a-z]+\.js$/i;

const WORKER_POLICY = "default-src 'none'; connect-src 'self'";

// No other site may frame anything served here (the page holds the relay token).
const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
};

/**
 * The page's own policy: its scripts and the settings script (by hash) only;
 * styles inline, as react-native-web writes them; relays on this origin; the
 * card sheet worker from this origin; printed sheets in a frame of their own.
 */
function pagePolicy(settingsCode: string): string {
  const hash = createHash('sha256').update(settingsCode).digest('base64');
  return [
    "default-src 'self'",
    `script-src 'self' 'sha256-${hash}'`,
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    'frame-src blob:',
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The code of the script that sets window.__PALVORO__; safe against "</script>" in values. */
function settingsCode(settings: PageSettings): string {
  const json = JSON.stringify(settings)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.__PALVORO__=${json};`;
}

function injectSettings(html: string, code: string): string {
  const script = `<script>${code}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return script + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + script + html.slice(at);
}

function notFound(res: ServerResponse, text: string, status = 404): void {
  res.writeHead(status, { ...COMMON_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/** The encodings the request accepts (a q of 0 refuses one). */
function accepted(req: IncomingMessage): Set<string> {
  const names = new Set<string>();
  for (const part of String(req.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) names.add(name);
  }
  return names;
}

function etagOf(info: Stats, encoding: string): string {
  return `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}-${encoding}"`;
}

async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  info: Stats,
): Promise<void> {
  let sent = { path: file, info, encoding: 'identity' };
  const wanted = accepted(req);
  for (const encoding of ENCODINGS) {
    if (!wanted.has(encoding.name)) continue;
    const path = file + encoding.suffix;
    const sibling = await stat(path).catch(() => null);
    if (sibling?.isFile()) {
      sent = { path, info: sibling, encoding: encoding.name };
      break;
    }
  }
  const etag = etagOf(sent.info, sent.encoding);
  const headers: Record<string, string | number> = {
    ...COMMON_HEADERS,
    // A worker runs under its own script's policy: the sheet worker fetches its fonts here.
    ...(SHEET_WORKER.test(basename(file)) ? { 'Content-Security-Policy': WORKER_POLICY } : {}),
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': HASHED.test(basename(file)) ? LONG_CACHE : 'no-cache',
    ETag: etag,
    Vary: 'Accept-Encoding',
  };
  if (sent.encoding !== 'identity') headers['Content-Encoding'] = sent.encoding;
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': sent.info.size });
  if (req.method === 'HEAD') res.end();
  else
    createReadStream(sent.path)
      .on('error', () => res.destroy())
      .pipe(res);
}

/** The card sheet worker's path in this build, or null when the build has none. */
async function sheetWorkerPath(webRoot: string): Promise<string | null> {
  const names = await readdir(join(webRoot, SHEET_WORKER_DIR)).catch(() => []);
  const name = names.find((entry) => SHEET_WORKER.test(entry));
  return name ? `/${SHEET_WORKER_DIR}/${name}` : null;
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  webRoot: string,
  settings: PageSettings,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { ...COMMON_HEADERS, Allow: 'GET, HEAD' });
    res.end();
    return;
  }
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://gateway').pathname);
  } catch {
    notFound(res, 'Bad path', 400);
    return;
  }
  const file = normalize(join(webRoot, path));
  if (file !== webRoot && !file.startsWith(webRoot.endsWith(sep) ? webRoot : webRoot + sep)) {
    notFound(res, 'Not found');
    return;
  }
  const info = await stat(file).catch(() => null);
  if (info?.isFile() && extname(file) !== '.html') {
    await serveFile(req, res, file, info);
    return;
  }
  // Paths without a file extension are the app's own; the app draws them.
  if (extname(path) !== '' && extname(path) !== '.html') {
    notFound(res, 'Not found');
    return;
  }
  const html = await readFile(join(webRoot, 'index.html'), 'utf8').catch(() => null);
  if (html === null) {
    notFound(res, 'The web app is not built yet: run npm start', 503);
    return;
  }
  const worker = await sheetWorkerPath(webRoot);
  const code = settingsCode(worker ? { ...settings, sheetWorker: worker } : settings);
  const body = injectSettings(html, code);
  res.writeHead(200, {
    ...COMMON_HEADERS,
    'Content-Security-Policy': pagePolicy(code),
    'Content-Type': TYPES['.html'],
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
