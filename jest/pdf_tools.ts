// Test support for exported files: reading a PDF's structure (pdfjs-dist),
// poppler's tools, rendering a page and decoding a QR code on it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

export interface PdfText {
  text: string;
  x: number;
  /** Baseline, from the page's bottom. */
  y: number;
  size: number;
  /** Advance width, in points. */
  width: number;
  font: string;
}

/** A painted path's bounding box, in points from the page's bottom left. */
export interface PdfPath {
  paint: 'fill' | 'stroke';
  left: number;
  bottom: number;
  right: number;
  top: number;
}

export interface PdfPage {
  width: number;
  height: number;
  /** In drawing order, without texts that are only white space. */
  texts: PdfText[];
  /** In drawing order. */
  paths: PdfPath[];
}

const work = mkdtempSync(join(tmpdir(), 'palvoro-pdf-'));
let files = 0;

/** Writes the bytes to a fresh temporary file; returns its path. */
function toFile(bytes: Uint8Array, extension = 'pdf'): string {
  const path = join(work, `${++files}.${extension}`);
  writeFileSync(path, bytes);
  return path;
}

export function readPdf(bytes: Uint8Array): PdfPage[] {
  const out = execFileSync(
    process.execPath,
    [join(__dirname, 'pdf_structure.mjs'), toFile(bytes)],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  const pages = (JSON.parse(out) as { pages: PdfPage[] }).pages;
  return pages.map((page) => ({
    ...page,
    texts: page.texts
      .filter((item) => item.text.trim() !== '')
      .map((item) => ({ ...item, text: item.text.trim() })),
  }));
}

/** Runs pdfinfo, pdffonts, pdfimages (with -list) or pdftotext (to standard output) on the PDF. */
export function poppler(
  tool: 'pdfinfo' | 'pdffonts' | 'pdftotext' | 'pdfimages',
  bytes: Uint8Array,
  args: string[] = [],
): string {
  const path = toFile(bytes);
  const target = tool === 'pdftotext' ? [path, '-'] : [path];
  return execFileSync(tool, [...args, ...target], { encoding: 'utf8' });
}

/** Renders one page (from 1) at `dpi`; `crop` is a box in points from the page's top left. */
export function renderPage(
  bytes: Uint8Array,
  page: number,
  dpi: number,
  crop?: { x: number; y: number; width: number; height: number },
): PNG {
  const prefix = join(work, `render${++files}`);
  const scale = dpi / 72;
  const box = crop
    ? [
        ['-x', Math.round(crop.x * scale)],
        ['-y', Math.round(crop.y * scale)],
        ['-W', Math.round(crop.width * scale)],
        ['-H', Math.round(crop.height * scale)],
      ].flatMap(([flag, value]) => [String(flag), String(value)])
    : [];
  const args = ['-png', '-singlefile', '-r', String(dpi), '-f', String(page), '-l', String(page)];
  execFileSync('pdftoppm', [...args, ...box, toFile(bytes), prefix]);
  return PNG.sync.read(readFileSync(`${prefix}.png`));
}

/** The text of the QR code found in the image, or null. */
export function decodeQr(image: PNG): string | null {
  const pixels = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length);
  return jsQR(pixels, image.width, image.height)?.data ?? null;
}

/** The bytes of a file the Node platform wrote, by its file:// URI. */
export function readFileUri(uri: string): Uint8Array {
  return new Uint8Array(readFileSync(fileURLToPath(uri)));
}
