import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readServedFile, type ServedFile } from '../shared/file-ranges';

export const SITE_ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url));

/** The site's files by the path they are served at, read once at start. */
export function loadFiles(names: Record<string, string>): Map<string, ServedFile> {
  return new Map(
    Object.entries(names).map(([path, name]) => [
      path,
      readServedFile(join(SITE_ASSETS_DIR, name)),
    ]),
  );
}
