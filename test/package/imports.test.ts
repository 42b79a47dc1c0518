// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve('src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory()
      ? sources(join(dir, d.name))
      : /\.(?:ts|css)$/.test(d.name)
        ? [join(dir, d.name)]
        : [],
  );
}

/**
 * Each module's imports of our own modules and style sheets, as paths under src, read by
 * TypeScript's own scanner (so an import named in a comment is none): static imports and
 * re-exports (type-only ones too), style imports (`import './x.css'`) and dynamic `import()`,
 * which a circle runs through as surely as through a static one.
 */
function graph(): Map<string, string[]> {
  const files = new Set(sources(SRC));
  const edges = new Map<string, string[]>();
  for (const file of files) {
    if (!file.endsWith('.ts')) continue;
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map(({ fileName }) => fileName.replace(/\?.*$/, ''))
      .filter((path) => path.startsWith('.'))
      .map((path) => resolve(dirname(file), path))
      .map((base) => [base, `${base}.ts`, join(base, 'index.ts')].find((f) => files.has(f)))
      .filter((target): target is string => target !== undefined);
    edges.set(file, targets);
  }
  return edges;
}

const name = (file: string) => relative(SRC, file);

describe('the import graph of src/', () => {
  const edges = graph();

  it('has no circle', () => {
    const state = new Map<string, 'open' | 'done'>();
    const circles: string[] = [];
    const visit = (file: string, path: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        circles.push([...path.slice(path.indexOf(file)), file].map(name).join(' → '));
        return;
      }
      state.set(file, 'open');
      for (const next of edges.get(file) ?? []) visit(next, [...path, file]);
      state.set(file, 'done');
    };
    for (const file of edges.keys()) visit(file, []);
    expect(circles).toEqual([]);
  });

  it('sees style imports and dynamic imports', () => {
    const of = (file: string) => (edges.get(join(SRC, file)) ?? []).map(name);
    expect(of('platform/list-view.ts')).toContain('platform/list-view.css');
    expect(of('platform/bridge/index.ts')).toContain('platform/bridge/opfs.ts');
  });

  it('takes style sheets from its own folder or the platform only', () => {
    const across = [...edges]
      .filter(([file]) => name(file).includes('/'))
      .flatMap(([file, targets]) => {
        const own = name(file).split('/')[0];
        return targets
          .filter((t) => t.endsWith('.css') && !name(t).startsWith('platform/'))
          .filter((t) => name(t).split('/')[0] !== own)
          .map((t) => `${name(file)} → ${name(t)}`);
      });
    expect(across).toEqual([]);
  });

  it('never runs from the core up into a subsystem', () => {
    const upward = [...edges]
      .filter(([file]) => name(file).startsWith('core/'))
      .flatMap(([file, targets]) =>
        targets
          .filter((t) => /^(notices|waterlevels|account)\//.test(name(t)))
          .map((t) => `${name(file)} → ${name(t)}`),
      );
    expect(upward).toEqual([]);
  });

  it('keeps contract files free of implementation imports', () => {
    const contracts = [...edges].filter(([file]) => file.endsWith('types.ts'));
    expect(contracts.length).toBeGreaterThan(1);
    for (const [file, targets] of contracts) {
      expect(targets.filter((t) => !t.endsWith('types.ts')).map(name), name(file)).toEqual([]);
    }
  });
});
