// The build's compressed copies: every text file of the built app once in brotli at its top
// quality and once in gzip at its top level, so the app server sends bytes made once per build
// instead of compressing them again on every request at the quick levels.
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import {
  PRECOMPRESSED,
  isCompressible,
  precompressedDir,
  type PrecompressedEncoding,
} from '../server/app/precompressed';
import { COMPRESS_MIN_BYTES } from '../server/shared/compression';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const ENCODE: Record<PrecompressedEncoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    brotliAsync(bytes, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
};

/** Writes the copies of the app in `appDir`, replacing any earlier ones. */
export async function precompressApp(appDir: string): Promise<void> {
  const out = precompressedDir(appDir);
  await rm(out, { recursive: true, force: true });
  const names = (await readdir(appDir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => relative(appDir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter(isCompressible);
  // The zlib calls run on libuv's pool, several files at once.
  await Promise.all(
    names.map(async (name) => {
      const bytes = await readFile(join(appDir, name));
      if (bytes.length < COMPRESS_MIN_BYTES) {
        return;
      }
      await mkdir(dirname(join(out, name)), { recursive: true });
      for (const { encoding, suffix } of PRECOMPRESSED) {
        await writeFile(join(out, name + suffix), await ENCODE[encoding](bytes));
      }
    }),
  );
}
