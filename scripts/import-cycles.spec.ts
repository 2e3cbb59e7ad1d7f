/*
 * Runs the cycle check on small source trees written to temporary folders, then on the project's
 * own folders. Each case builds the import graph from files on disk and compares the groups found
 * in it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './import-cycles';

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the import cycle check', () => {
  it.each([
    ['a plain import back', "import { b } from './b';", "import { a } from './a';"],
    ['a type-only import back', "import { b } from './b';", "import type { A } from './a';"],
    ['a dynamic import back', "import { b } from './b';", "export const a = () => import('./a');"],
    ['a re-export back', "export { b } from './b';", "import { a } from './a';"],
  ])('finds %s', (_case, a, b) => {
    // The two files sit in sibling folders, so the table's short paths are rewritten: './b'
    // becomes '../y/b', which leads from src/x to src/y/b.ts.
    const root = tree({
      'src/x/a.ts': a.replace('./b', '../y/b'),
      'src/y/b.ts': b.replace('./a', '../x/a'),
    });
    const found = importCycles(importGraph(join(root, 'src'), root));
    // Groups are sorted, so the order in which the files are visited does not matter.
    expect(found).toEqual([['src/x/a.ts', 'src/y/b.ts']]);
  });

  it('finds a cycle through three files and leaves a chain alone', () => {
    // d.ts reaches the cycle but nothing imports it back, so it stays out. The package import is
    // dropped because it does not start with a dot.
    const root = tree({
      'a.ts': "import './b';",
      'b.ts': "import './c';",
      'c.ts': "import type { A } from './a';",
      'd.ts': "import './a'; import '@angular/core';",
    });
    expect(importCycles(importGraph(root, root))).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });

  it.each(['src', 'server', 'scripts', 'e2e'])('finds none in %s/', (folder) => {
    // The folder is relative to the working directory, so the tests must run from the directory
    // that holds all four.
    expect(importCycles(importGraph(folder))).toEqual([]);
  });
});
