import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '..');

/** Every source file under `folder`, tests left out. */
function sourcesOf(folder: string): string[] {
  return readdirSync(join(SRC, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(folder, name));
}

// Static imports and re-exports, and dynamic `import()`s: a lazy import is an import all the same.
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The files of src/ that `file` imports, as paths relative to src/ without their extension. */
export function importsOf(file: string, text = readFileSync(join(SRC, file), 'utf8')): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(IMPORT)) {
    const spec = match[1] ?? match[2] ?? '';
    if (!spec.startsWith('.')) continue;
    found.push(relative(SRC, resolve(SRC, dirname(file), spec)).replace(/\.tsx?$/, ''));
  }
  return found;
}

const stem = (file: string): string => file.replace(/\.tsx?$/, '');

/** Where each layer may not reach: imports flow from pages to services to api to the records and the device layer. */
const FORBIDDEN: readonly [layer: string, below: readonly string[]][] = [
  ['services', ['pages', 'app', 'navigator_view', 'snack_bar_host']],
  ['api', ['services', 'pages']],
  ['models', ['services', 'pages']],
  ['payloads', ['api', 'services', 'pages']],
  ['platform', ['api', 'services', 'pages']],
];

describe('import layers', () => {
  it('reads static, re-exported and lazy imports', () => {
    const text = "import { a } from '../pages/x';\nexport { b } from './y';\nconst z = () => import('../pages/z');\nimport type { T } from 'react';";
    expect(importsOf('services/s.ts', text)).toEqual(['pages/x', 'services/y', 'pages/z']);
  });

  it.each(FORBIDDEN)('nothing in %s imports from above it', (layer, above) => {
    const offending = sourcesOf(layer).flatMap((file) =>
      importsOf(file)
        .filter((target) => above.some((name) => target === name || target.startsWith(`${name}/`)))
        .map((target) => `${file} -> ${target}`),
    );
    expect(offending).toEqual([]);
  });

  it('the services import one another without a circle', () => {
    const files = sourcesOf('services');
    const known = new Set(files.map(stem));
    const edges = new Map(files.map((file) => [stem(file), importsOf(file).filter((target) => known.has(target))]));
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const visit = (node: string, path: string[]): void => {
      if (state.get(node) === 'done') return;
      if (state.get(node) === 'open') {
        circles.push([...path.slice(path.indexOf(node)), node].join(' -> '));
        return;
      }
      state.set(node, 'open');
      for (const next of edges.get(node) ?? []) visit(next, [...path, node]);
      state.set(node, 'done');
    };
    for (const node of known) visit(node, []);
    expect(circles).toEqual([]);
  });
});
