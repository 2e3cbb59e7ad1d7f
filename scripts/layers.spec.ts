/*
 * Lints short source texts in memory against the layer rules and compares the messages. The path
 * passed with each text stands for its place in the tree, so the fixtures need not exist on disk.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layersConfig } from '../eslint.layers.js';

/**
 * With `overrideConfigFile` true, ESLint looks up no project configuration, so other lint rules
 * cannot add findings here.
 */
const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [
    { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
    layersConfig,
  ],
});

/**
 * A text that fails to parse also yields a message, with a null rule id, so the rows expecting an
 * empty list cannot pass on broken input.
 */
async function findings(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: file });
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layer check', () => {
  it.each([
    [
      'an import up the list',
      'src/content/fixture.ts',
      "import { PlaybackService } from '../playback/playback.service';",
      ['boundaries/dependencies: content may import only layers below it, not playback'],
    ],
    [
      'the back edge of a cycle',
      'src/ui/fixture.ts',
      "import { BottomSheetProvider } from '../sheet/bottom-sheet-provider';",
      ['boundaries/dependencies: ui may import only layers below it, not sheet'],
    ],
    [
      'an import down the list',
      'src/playback/fixture.ts',
      "import { ContentApiClient } from '../content/content-api-client';",
      [],
    ],
    [
      'an import within a folder',
      'src/playback/fixture.ts',
      "import { AudioManager } from './audio-manager';",
      [],
    ],
  ])('%s', async (_case, file, text, expected) => {
    expect(await findings(file, `${text}\nexport const used = 1;\n`)).toEqual(expected);
  });

  it('reports a folder that is not on the list', async () => {
    const found = await findings('src/newfolder/fixture.ts', 'export const x = 1;\n');
    expect(found).toEqual([expect.stringMatching(/^boundaries\/no-unknown-files:/)]);
  });
});
