import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: ROOT });

/** The import rules' messages for one import line, linted as if it stood in `file` (nothing is written). */
async function refusals(file: string, from: string): Promise<string[]> {
  const code = `import * as probe from '${from}';\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, 'app/src', file) });
  return result!.messages
    .filter((m) => m.ruleId?.startsWith('import-x/'))
    .map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the direction of imports in app/src', () => {
  it.each([
    ['features/history/probe.ts', '../conversion/controller/conversion_controller'],
    ['features/conversion/probe.ts', '../../shell/app_router'],
    ['shared/probe.ts', '../features/history'],
    ['platform/probe.ts', '@/shared/store'],
    ['shell/probe.ts', '../features/history/history'],
  ])(
    'refuses %s importing %s',
    async (file, from) => {
      expect(await refusals(file, from)).toEqual([
        expect.stringContaining('import-x/no-restricted-paths'),
      ]);
    },
    30_000,
  );

  it.each([
    ['features/history/probe.ts', '../conversion'],
    ['features/history/probe.ts', '@/shared/store'],
    ['shell/probe.ts', '@/shared/router'],
    ['features/consent/probe.ts', '../../platform/platform'],
    ['shell/probe.ts', '../features/history'],
    ['main.tsx', './shell/my_app'],
  ])(
    'lets %s import %s',
    async (file, from) => {
      expect(await refusals(file, from)).toEqual([]);
    },
    30_000,
  );
});
