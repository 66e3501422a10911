// `npm run icons`: cuts the icon fonts down to the glyphs named in tools/lib/icons.mjs and writes
// the cut fonts (TrueType for the phone, WOFF2 for the web) and their glyph map. Run it after
// adding an icon name there; it works offline (harfbuzz runs as WebAssembly).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildIconFiles } from './lib/icons.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

try {
  const files = await buildIconFiles(ROOT);
  for (const [file, contents] of files) {
    const target = path.join(ROOT, file);
    const before = await readFile(target).catch(() => null);
    const changed = !before || !before.equals(contents);
    if (changed) {
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, contents);
    }
    console.log(`${changed ? 'wrote    ' : 'unchanged'} ${file} (${contents.length} bytes)`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
