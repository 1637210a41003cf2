// Serves the web build. index.html gets the page settings (the relay token
// among them) written in before the bundle's own scripts.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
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

// No other site may frame anything served here (the page holds the relay token).
const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
};

/**
 * The page's own policy: its scripts and the settings script (by hash) only;
 * styles inline, as react-native-web writes them; relays on this origin.
 */
function pagePolicy(settingsCode: string): string {
  const hash = createHash('sha256').update(settingsCode).digest('base64');
  return [
    "default-src 'self'",
    `script-src 'self' 'sha256-${hash}'`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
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
    res.writeHead(200, {
      ...COMMON_HEADERS,
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': info.size,
    });
    if (req.method === 'HEAD') res.end();
    else
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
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
  const code = settingsCode(settings);
  const body = injectSettings(html, code);
  res.writeHead(200, {
    ...COMMON_HEADERS,
    'Content-Security-Policy': pagePolicy(code),
    'Content-Type': TYPES['.html'],
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
