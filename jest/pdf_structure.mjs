// Prints the structure of a PDF as JSON, read with pdfjs-dist: per page its
// size, its texts in drawing order with position, size, width and font
// name, and the bounding box of every painted path (frames, rules, QR codes).
// Run as a child process because pdfjs-dist is an ES module.
//   node jest/pdf_structure.mjs FILE
import { readFileSync } from 'node:fs';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

const PAINT = {
  [OPS.stroke]: 'stroke',
  [OPS.closeStroke]: 'stroke',
  [OPS.fill]: 'fill',
  [OPS.eoFill]: 'fill',
  [OPS.fillStroke]: 'fill',
  [OPS.eoFillStroke]: 'fill',
};

function multiply([a, b, c, d, e, f], [a2, b2, c2, d2, e2, f2]) {
  return [
    a * a2 + b * c2,
    a * b2 + b * d2,
    c * a2 + d * c2,
    c * b2 + d * d2,
    e * a2 + f * c2 + e2,
    e * b2 + f * d2 + f2,
  ];
}

/** The painted paths' boxes in page coordinates, following cm, q and Q. */
function pathsOf(operators) {
  const paths = [];
  let matrix = [1, 0, 0, 1, 0, 0];
  let lineWidth = 1;
  const saved = [];
  operators.fnArray.forEach((fn, index) => {
    const args = operators.argsArray[index];
    if (fn === OPS.save) saved.push([matrix, lineWidth]);
    else if (fn === OPS.restore) [matrix, lineWidth] = saved.pop() ?? [matrix, lineWidth];
    else if (fn === OPS.transform) matrix = multiply(args, matrix);
    else if (fn === OPS.setLineWidth) lineWidth = args[0];
    else if (fn === OPS.constructPath && PAINT[args[0]]) {
      const [x0, y0, x1, y1] = args[2];
      const corners = [
        [x0, y0],
        [x1, y1],
      ].map(([x, y]) => [
        matrix[0] * x + matrix[2] * y + matrix[4],
        matrix[1] * x + matrix[3] * y + matrix[5],
      ]);
      const paint = PAINT[args[0]];
      const grow = paint === 'stroke' ? (lineWidth * Math.hypot(matrix[0], matrix[1])) / 2 : 0;
      paths.push({
        paint,
        left: Math.min(corners[0][0], corners[1][0]) - grow,
        bottom: Math.min(corners[0][1], corners[1][1]) - grow,
        right: Math.max(corners[0][0], corners[1][0]) + grow,
        top: Math.max(corners[0][1], corners[1][1]) + grow,
      });
    }
  });
  return paths;
}

const data = new Uint8Array(readFileSync(process.argv[2]));
const doc = await getDocument({ data, disableFontFace: true, verbosity: 0 }).promise;
const pages = [];
for (let number = 1; number <= doc.numPages; number++) {
  const page = await doc.getPage(number);
  const [, , width, height] = page.view;
  const content = await page.getTextContent();
  const operators = await page.getOperatorList();
  const texts = content.items
    .filter((item) => 'str' in item && item.str !== '')
    .map((item) => ({
      text: item.str,
      x: item.transform[4],
      y: item.transform[5],
      size: Math.hypot(item.transform[2], item.transform[3]),
      width: item.width,
      font: page.commonObjs.has(item.fontName)
        ? page.commonObjs.get(item.fontName).name
        : item.fontName,
    }));
  pages.push({ width, height, texts, paths: pathsOf(operators) });
}
process.stdout.write(JSON.stringify({ pages }));
