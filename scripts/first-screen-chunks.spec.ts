/*
 * Checks how a build's lazy files are sorted into groups, on a small hand-made graph. The groups
 * are computed once with the test's own source lists, and each table row then looks up one file in
 * that map. The last case expects an error instead of a map.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenGroups, type ChunkGraph } from './first-screen-chunks';

// main ─▶ core (the entry's own file); main ┄▶ tabs, keyboard (lazily)
// tabs ─▶ sheet ─▶ gesture, tabs ─▶ core, tabs ─▶ engine; page ─▶ list ─▶ format, page ─▶ api
// welcome ─▶ api ─▶ format; service ─▶ device; keyboard ─▶ engine
const graph: ChunkGraph = {
  entry: 'main.js',
  lazy: ['tabs.js', 'keyboard.js'],
  imports: {
    'main.js': ['core.js'],
    'tabs.js': ['sheet.js', 'core.js', 'engine.js'],
    'keyboard.js': ['engine.js'],
    'sheet.js': ['gesture.js'],
    'page.js': ['list.js', 'api.js', 'device.js'],
    'list.js': ['format.js'],
    'welcome.js': ['api.js'],
    'api.js': ['format.js'],
    'service.js': ['device.js'],
    'search.js': ['list.js'],
  },
  sources: {
    'main.js': ['src/main.ts'],
    'tabs.js': ['src/tabs.ts'],
    'page.js': ['src/page.ts'],
    'welcome.js': ['src/welcome.ts'],
    'service.js': ['src/service.ts'],
    'search.js': ['src/search.ts'],
  },
};

describe('first screen groups', () => {
  // tabs.js is also one of the entry's lazy files, but as a root it does not count as another
  // start. That leaves keyboard.js and welcome.js, whose imports put engine.js, api.js and
  // format.js in "start".
  const groups = firstScreenGroups(
    graph,
    ['src/tabs.ts', 'src/page.ts'],
    ['src/welcome.ts'],
    ['src/service.ts'],
  );

  it.each([
    ['a first screen file nothing else needs at start', 'sheet.js', 'first-screen'],
    ['what that file imports in turn', 'gesture.js', 'first-screen'],
    ['a first screen root', 'page.js', 'first-screen'],
    ['a file every start fetches anyway', 'api.js', 'start'],
    ['what such a file imports in turn', 'format.js', 'start'],
    ['a file the entry also reaches through its own lazy imports', 'engine.js', 'start'],
    ["the entry's own file", 'core.js', undefined],
    ['the entry', 'main.js', undefined],
    ['an early file, which stays a small file of its own', 'device.js', undefined],
    ['a lazy page the first screen does not need', 'search.js', undefined],
  ])('%s (%s): %s', (_, file, group) => {
    // Undefined means the map has no entry, whether the file was kept apart or never reached from
    // the roots.
    expect(groups.get(file)).toBe(group);
  });

  it('names a source no file holds, so a moved source cannot empty the groups unseen', () => {
    // The other two lists are empty, so only the first screen source can raise the error.
    expect(() => firstScreenGroups(graph, ['src/gone.ts'], [], [])).toThrow(/src\/gone\.ts/);
  });
});
