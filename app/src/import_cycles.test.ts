import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
let dir: string;

// Written inside the app's sources, so the repository's own lint configuration applies to them.
beforeAll(() => {
  dir = mkdtempSync(join(import.meta.dirname, 'cycle-check-'));
  writeFileSync(
    join(dir, 'first.ts'),
    "import { second } from './second';\nexport const first = second + 1;\n",
  );
  writeFileSync(
    join(dir, 'second.ts'),
    "import { first } from './first';\nexport const second = first + 1;\n",
  );
  writeFileSync(join(dir, 'leaf.ts'), 'export const leaf = 1;\n');
  writeFileSync(
    join(dir, 'user.ts'),
    "import { leaf } from './leaf';\nexport const user = leaf;\n",
  );
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function cycleMessages(file: string): Promise<string[]> {
  const [result] = await new ESLint({ cwd: ROOT }).lintFiles([join(dir, file)]);
  return result!.messages.filter((m) => m.ruleId === 'import-x/no-cycle').map((m) => m.message);
}

describe('the import-cycle lint rule', () => {
  it('refuses two modules that import each other', async () => {
    expect(await cycleMessages('first.ts')).toHaveLength(1);
  }, 30_000);

  it('lets a plain one-way import pass', async () => {
    expect(await cycleMessages('user.ts')).toEqual([]);
  }, 30_000);
});
