import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Rooted at the repository so caches land in its node_modules, not in server/.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['server/**/*.spec.ts', 'scripts/**/*.spec.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
