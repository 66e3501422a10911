// Every module of the app is reached from a route file: a module nothing imports is dead code
// that drifts unseen (test helpers and the bundler's stand-ins excepted).
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');
const src = path.join(root, 'src');

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

const isTestFile = (file: string) =>
  /\.test\.tsx?$/.test(file) || file.includes(`${path.sep}__tests__${path.sep}`);

/** The files an import names: the module itself and its web or native twin, if any. */
function resolve(from: string, spec: string): string[] {
  const base = spec.startsWith('@/')
    ? path.join(src, spec.slice(2))
    : spec.startsWith('.')
      ? path.resolve(path.dirname(from), spec)
      : null;
  if (base === null) return [];
  return [
    '.ts',
    '.tsx',
    '.web.ts',
    '.web.tsx',
    '.native.ts',
    '.native.tsx',
    '/index.ts',
    '/index.tsx',
  ]
    .map((ext) => base + ext)
    .filter((file) => fs.existsSync(file));
}

function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const specs = [
    ...text.matchAll(/^(?:import|export)\s[^;]*?from\s+'([^']+)'/gm),
    ...text.matchAll(/^import\s+'([^']+)'/gm),
    ...text.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g),
    ...text.matchAll(/\brequire\(\s*'([^']+)'\s*\)/g),
  ].map((m) => m[1]);
  return specs.flatMap((spec) => resolve(file, spec));
}

function reachable(entries: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...importsOf(file));
  }
  return seen;
}

// Imported only by tests, or put in place by metro.config.js; and the connection line, a
// placeholder that the pages take up as its state is wired (drop it from here then).
const ALLOWED = [
  /backend\/schema\/testing\.ts$/,
  /_testing\.tsx?$/,
  /keelson\/stubs\//,
  /components\/connection_line\.tsx$/,
];

test('every module under src/ is imported from a route file', () => {
  const entries = walk(path.join(root, 'app')).filter((f) => /\.tsx?$/.test(f));
  const seen = reachable(entries);
  const orphans = walk(src)
    .filter((f) => /\.tsx?$/.test(f) && !f.endsWith('.d.ts') && !isTestFile(f))
    .filter((f) => !seen.has(f))
    .map((f) => path.relative(root, f))
    .filter((f) => !ALLOWED.some((pattern) => pattern.test(f)));
  expect(orphans).toEqual([]);
});

test('the check sees an orphan where there is one', () => {
  const seen = reachable([path.join(src, 'keelson/platform.ts')]);
  expect(seen.has(path.join(src, 'main.tsx'))).toBe(false);
  expect(seen.has(path.join(src, 'keelson/platform.ts'))).toBe(true);
});

test('the stand-ins are the ones the bundler config names', () => {
  const config = fs.readFileSync(path.join(root, 'metro.config.js'), 'utf8');
  for (const stub of fs.readdirSync(path.join(src, 'keelson/stubs'))) {
    expect(config).toContain(`src/keelson/stubs/${stub}`);
  }
});
