// One page's drawing as PDF content-stream operators, written as text and
// compressed once: far lighter than an operator object per text or line,
// which is what keeps a sheet of ten thousand cards quick and small.
import pako from 'pako';
import { type PDFDocument, type PDFFont, PDFName, PDFPage, type PDFRef } from 'pdf-lib';
import type { Line } from './text_lines';

export type Colour = readonly [number, number, number];

/** Numbers as PDF writes them: at most three decimals, no exponent. */
function n(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

function colour([r, g, b]: Colour): string {
  return `${n(r)} ${n(g)} ${n(b)}`;
}

// The share of a quarter circle's radius that a cubic Bézier control point lies at.
const KAPPA = 0.5523;

/**
 * Appends a page of this size. pdf-lib's own addPage walks every page
 * before it, which makes a roll of ten thousand pages take many seconds;
 * a new document's page tree is one flat list, so the page goes at its end.
 */
function appendPage(doc: PDFDocument, size: readonly [number, number]): PDFPage {
  const page = PDFPage.create(doc);
  page.setSize(size[0], size[1]);
  doc.catalog.Pages().pushLeafNode(page.ref);
  page.node.setParent(doc.catalog.get(PDFName.of('Pages')) as PDFRef);
  return page;
}

/**
 * Deflate with a window and hash table sized to the stream: a page's
 * operators are a few kilobytes, and zeroing the full 32 KB window and
 * 64 KB table for each of ten thousand pages costs more than compressing.
 */
function deflate(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  const bits = Math.min(15, Math.max(9, Math.ceil(Math.log2(bytes.length + 1))));
  return pako.deflate(bytes, { level: 1, windowBits: bits, memLevel: Math.max(1, bits - 7) });
}

export class PageContent {
  readonly page: PDFPage;
  private readonly parts: string[] = [];
  private readonly fontKeys = new Map<PDFFont, string>();
  private readonly imageKeys = new Map<PDFRef, string>();

  constructor(
    private readonly doc: PDFDocument,
    size: readonly [number, number],
  ) {
    this.page = appendPage(doc, size);
  }

  /** Draws a line's runs left to right from `x` on the baseline `y` (page coordinates). */
  line(line: Line, x: number, y: number, size: number, fill: Colour): void {
    let at = x;
    for (const run of line.runs) {
      const key = this.fontKey(run.font.font);
      const hex = run.font.encode(run.text);
      this.parts.push(
        `BT ${colour(fill)} rg ${key} ${n(size)} Tf 1 0 0 1 ${n(at)} ${n(y)} Tm ${hex} Tj ET\n`,
      );
      at += run.width;
    }
  }

  /** A frame whose line lies inside the box (x, y lower left, page coordinates). */
  frame(
    x: number,
    y: number,
    width: number,
    height: number,
    lineWidth: number,
    stroke: Colour,
  ): void {
    const half = lineWidth / 2;
    const paint = stroke.every((c) => c === 0) ? '0 G' : `${colour(stroke)} RG`;
    this.parts.push(
      `${paint} ${n(lineWidth)} w ${n(x + half)} ${n(y + half)} ${n(width - lineWidth)} ${n(height - lineWidth)} re S\n`,
    );
  }

  /** An image object of the document, stretched over the box (x, y lower left). */
  image(ref: PDFRef, x: number, y: number, width: number, height: number): void {
    let key = this.imageKeys.get(ref);
    if (key === undefined) {
      key = this.page.node.newXObject('Im', ref).toString();
      this.imageKeys.set(ref, key);
    }
    this.parts.push(`q ${n(width)} 0 0 ${n(height)} ${n(x)} ${n(y)} cm ${key} Do Q\n`);
  }

  fill(x: number, y: number, width: number, height: number, fill: Colour): void {
    this.parts.push(`${colour(fill)} rg ${n(x)} ${n(y)} ${n(width)} ${n(height)} re f\n`);
  }

  roundedFill(x: number, y: number, width: number, height: number, r: number, fill: Colour): void {
    const k = r * KAPPA;
    const [x1, y1] = [x + width, y + height];
    this.parts.push(
      `${colour(fill)} rg ${n(x + r)} ${n(y)} m ${n(x1 - r)} ${n(y)} l ` +
        `${n(x1 - r + k)} ${n(y)} ${n(x1)} ${n(y + r - k)} ${n(x1)} ${n(y + r)} c ` +
        `${n(x1)} ${n(y1 - r)} l ${n(x1)} ${n(y1 - r + k)} ${n(x1 - r + k)} ${n(y1)} ${n(x1 - r)} ${n(y1)} c ` +
        `${n(x + r)} ${n(y1)} l ${n(x + r - k)} ${n(y1)} ${n(x)} ${n(y1 - r + k)} ${n(x)} ${n(y1 - r)} c ` +
        `${n(x)} ${n(y + r)} l ${n(x)} ${n(y + r - k)} ${n(x + r - k)} ${n(y)} ${n(x + r)} ${n(y)} c f\n`,
    );
  }

  /** Operators written elsewhere (the QR codes). */
  raw(operators: string): void {
    this.parts.push(operators);
  }

  /** Compresses the operators into the page's one content stream. */
  finish(): void {
    const { context } = this.doc;
    const stream = context.stream(deflate(this.parts.join('')), { Filter: 'FlateDecode' });
    this.page.node.addContentStream(context.register(stream));
  }

  private fontKey(font: PDFFont): string {
    let key = this.fontKeys.get(font);
    if (key === undefined) {
      key = this.page.node.newFontDictionary(font.name, font.ref).toString();
      this.fontKeys.set(font, key);
    }
    return key;
  }
}
