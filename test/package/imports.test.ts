// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve('src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory()
      ? sources(join(dir, d.name))
      : d.name.endsWith('.ts')
        ? [join(dir, d.name)]
        : [],
  );
}

/** Each module's static imports of our own modules (type-only ones too), as paths under src. */
function graph(): Map<string, string[]> {
  const files = new Set(sources(SRC));
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets: string[] = [];
    // Static imports and re-exports only: a dynamic import() is a chunk loaded later.
    for (const m of text.matchAll(/^(?:import|export)\s[^'"]*?from\s+'(\.[^']+)'/gm)) {
      const base = resolve(dirname(file), m[1]);
      const target = [`${base}.ts`, join(base, 'index.ts')].find((f) => files.has(f));
      if (target) targets.push(target);
    }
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
