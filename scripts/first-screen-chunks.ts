// After `ng build`: the first screen's lazy code goes into two files instead of some sixty. The
// bundler makes one file per set of lazy routes sharing code, and a browser finds each file only
// once it has read the one importing it, so the tabs and All Streams came in seven waves of small
// files; on a phone network every wave costs a round trip. The build's own chunk step offers no
// grouping, so its output is bundled once more here, with the same bundler, into:
// - "start": the first screen's code that other starts fetch too (the welcome page, what the
//   entry itself imports lazily: the player's queue, the sheet kit, Ionic's keyboard and input
//   helpers, the pipelines), so a start elsewhere never fetches the "first-screen" file;
// - "first-screen": the rest of the tabs and All Streams.
// Everything else keeps the build's own chunking.
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';

/** The sources of the tabs and the default tab: what the first rows wait for. */
const FIRST_SCREEN = ['src/browse/tabs.routes.ts', 'src/browse/all-content.page.ts'];

/**
 * Lazy sources the entry asks for as it starts: they stay small files of their own, so their
 * requests leave at once instead of waiting for the first screen's code to be read.
 */
const EARLY = ['src/experiences/in-app-experience.service.ts'];

/** Lazy sources every start fetches, whichever screen it opens on. */
const EVERY_START = [
  'src/onboarding/onboarding.page.ts',
  'src/app/late-pipelines.ts',
  'src/audience/audience-pixel.ts',
  'src/playback/fallback-audio-player.ts',
];

export type Group = 'start' | 'first-screen';

/**
 * A build's script files: the files each imports statically, the files the entry imports lazily,
 * and the sources each holds.
 */
export interface ChunkGraph {
  readonly entry: string;
  readonly imports: Readonly<Record<string, readonly string[]>>;
  readonly lazy: readonly string[];
  readonly sources: Readonly<Record<string, readonly string[]>>;
}

function closure(graph: ChunkGraph, roots: readonly string[]): Set<string> {
  const found = new Set<string>();
  const visit = (file: string): void => {
    if (!found.has(file)) {
      found.add(file);
      (graph.imports[file] ?? []).forEach(visit);
    }
  };
  roots.forEach(visit);
  return found;
}

function filesHolding(graph: ChunkGraph, sources: readonly string[]): string[] {
  return sources.map((source) => {
    const file = Object.keys(graph.sources).find((each) => graph.sources[each].includes(source));
    if (!file) {
      throw new Error(`no script file holds ${source}: update scripts/first-screen-chunks.ts`);
    }
    return file;
  });
}

/**
 * The group of each lazy file the first screen needs; the entry's own files, the early files and
 * files the first screen does not need are left out.
 */
export function firstScreenGroups(
  graph: ChunkGraph,
  firstScreen: readonly string[] = FIRST_SCREEN,
  everyStart: readonly string[] = EVERY_START,
  early: readonly string[] = EARLY,
): Map<string, Group> {
  const kept = new Set([
    ...closure(graph, [graph.entry]),
    ...closure(graph, filesHolding(graph, early)),
  ]);
  const roots = filesHolding(graph, firstScreen);
  const elsewhere = graph.lazy.filter((file) => !roots.includes(file));
  const anyStart = closure(graph, [...filesHolding(graph, everyStart), ...elsewhere]);
  const groups = new Map<string, Group>();
  for (const file of closure(graph, roots)) {
    if (!kept.has(file)) {
      groups.set(file, anyStart.has(file) ? 'start' : 'first-screen');
    }
  }
  return groups;
}

interface Metafile {
  outputs: Record<
    string,
    { inputs: Record<string, unknown>; imports: { path: string; kind: string }[] }
  >;
}

function readGraph(outputDir: string, entry: string): ChunkGraph {
  const stats = JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8')) as Metafile;
  const imports: Record<string, string[]> = {};
  const sources: Record<string, string[]> = {};
  const lazy = stats.outputs[entry].imports
    .filter((each) => each.kind === 'dynamic-import')
    .map((each) => each.path);
  for (const [file, output] of Object.entries(stats.outputs)) {
    if (file.endsWith('.js')) {
      imports[file] = output.imports
        .filter((each) => each.kind === 'import-statement')
        .map((each) => each.path);
      sources[file] = Object.keys(output.inputs);
    }
  }
  return { entry, imports, lazy, sources };
}

/** Regroups the scripts of the build in `outputDir` (which needs `--stats-json`) in place. */
export async function groupFirstScreen(outputDir: string): Promise<void> {
  const dir = join(outputDir, 'browser');
  // The build's own hashed scripts only: the service worker's scripts sit beside them unhashed.
  const scripts = readdirSync(dir).filter((file) => /^[a-z]+-[\w-]{8}\.js$/.test(file));
  const entry = scripts.find((file) => file.startsWith('main-'));
  if (!entry) {
    throw new Error(`no main-*.js in ${dir}`);
  }
  const groups = firstScreenGroups(readGraph(outputDir, entry));
  const code = new Map(scripts.map((file) => [file, readFileSync(join(dir, file), 'utf8')]));
  const bundle = await rolldown({
    input: entry,
    // The entry may export more than it did: the grouped files import from it.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-scripts',
        resolveId: (source) => {
          const file = source.replace(/^\.\//, '');
          return code.has(file) ? file : { id: source, external: true };
        },
        load: (id) => code.get(id),
      },
    ],
  });
  const { output } = await bundle.generate({
    // The files are minified already; the build's chunk step takes them the same way.
    minify: { mangle: false, compress: false },
    entryFileNames: 'main-[hash].js',
    chunkFileNames: (chunk) => `${chunk.name.replace(/-[a-zA-Z0-9_-]{8}$/, '')}-[hash].js`,
    codeSplitting: {
      // The groups hold only the files named: the entry's code stays where it is.
      includeDependenciesRecursively: false,
      groups: (['start', 'first-screen'] as const).map((name, index) => ({
        name,
        priority: 2 - index,
        test: (id: string) => groups.get(id) === name,
      })),
    },
  });
  await bundle.close();
  let main = '';
  for (const file of scripts) {
    rmSync(join(dir, file));
  }
  for (const chunk of output) {
    if (chunk.type === 'chunk') {
      writeFileSync(join(dir, chunk.fileName), chunk.code);
      if (chunk.isEntry) {
        main = chunk.fileName;
      }
    }
  }
  const index = join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replaceAll(entry, main));
}
