// Prints the structure of a PDF as JSON, read with pdfjs-dist: per page its
// size and its texts in drawing order with position, size and font name.
// Run as a child process because pdfjs-dist is an ES module.
//   node jest/pdf_structure.mjs FILE
import { readFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const data = new Uint8Array(readFileSync(process.argv[2]));
const doc = await getDocument({ data, disableFontFace: true, verbosity: 0 }).promise;
const pages = [];
for (let number = 1; number <= doc.numPages; number++) {
  const page = await doc.getPage(number);
  const [, , width, height] = page.view;
  const content = await page.getTextContent();
  await page.getOperatorList();
  const texts = content.items
    .filter((item) => 'str' in item && item.str !== '')
    .map((item) => ({
      text: item.str,
      x: item.transform[4],
      y: item.transform[5],
      size: Math.hypot(item.transform[2], item.transform[3]),
      font: page.commonObjs.has(item.fontName)
        ? page.commonObjs.get(item.fontName).name
        : item.fontName,
    }));
  pages.push({ width, height, texts });
}
process.stdout.write(JSON.stringify({ pages }));
