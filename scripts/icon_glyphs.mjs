// Writes the glyph map of the icons the app can draw: every
// MaterialCommunityIcons name written as a string in the app's sources or in
// react-native-paper's, so the web bundle carries those instead of all 7,000.
// As a command: node scripts/icon_glyphs.mjs [--check]
// (--check only says which names the kept map lacks or no longer needs).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const FULL_MAP =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const PAPER = join(require.resolve('react-native-paper/package.json'), '..', 'lib', 'module');
const OUT = join(root, 'src', 'components', 'icons', 'community_glyphs.ts');
const SOURCE = new Set(['.ts', '.tsx', '.js']);

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    const test = /\.test\.tsx?$/.test(entry.name);
    return SOURCE.has(extname(entry.name)) && !test ? [path] : [];
  });
}

/** The glyph names written as strings in the sources, with their code points. */
function usedGlyphs() {
  const full = JSON.parse(readFileSync(FULL_MAP, 'utf8'));
  const names = new Set();
  // The kept map itself names every glyph it holds.
  const files = [...sourceFiles(join(root, 'src')), ...sourceFiles(PAPER)].filter((f) => f !== OUT);
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(
      /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g,
    )) {
      if (Object.hasOwn(full, match[1])) names.add(match[1]);
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
}

function mapText(glyphs) {
  // Quoted only where a key needs it, as the formatter writes it.
  const key = (name) => (/^[a-z_$][a-z0-9_$]*$/.test(name) ? name : `'${name}'`);
  const lines = Object.entries(glyphs).map(([name, code]) => `  ${key(name)}: ${code},`);
  return (
    '// Written by scripts/icon_glyphs.mjs: run it after using another icon name.\n' +
    `export const COMMUNITY_GLYPHS: Record<string, number> = {\n${lines.join('\n')}\n};\n`
  );
}

/** The names and code points of the kept map, however it is formatted. */
function keptGlyphs() {
  const entries = readFileSync(OUT, 'utf8').matchAll(/^\s+'?([a-z0-9-]+)'?: (\d+),$/gm);
  return Object.fromEntries([...entries].map((m) => [m[1], Number(m[2])]));
}

const glyphs = usedGlyphs();
if (process.argv.includes('--check')) {
  const kept = keptGlyphs();
  const missing = Object.keys(glyphs).filter((name) => kept[name] !== glyphs[name]);
  const unused = Object.keys(kept).filter((name) => !Object.hasOwn(glyphs, name));
  if (missing.length > 0 || unused.length > 0) {
    console.error(
      `Icon glyphs out of date (node scripts/icon_glyphs.mjs); missing: ${missing.join(', ')}; ` +
        `unused: ${unused.join(', ')}`,
    );
    process.exit(1);
  }
} else {
  writeFileSync(OUT, mapText(glyphs));
}
