import { fileURLToPath } from 'node:url';

/**
 * `@/shared/...` names app/src/shared from any folder, as app/tsconfig.json's paths do, so an
 * import says what it takes rather than how many floors up it lies.
 */
export const sourceAliases = {
  '@/shared': fileURLToPath(new URL('../src/shared', import.meta.url)),
};
