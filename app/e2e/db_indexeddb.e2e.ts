import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHarnessPage, type HarnessPage } from './support/harness_page';

type Harness = Record<'seed' | 'reopen' | 'wipe', () => Promise<unknown>>;
const call = (page: Page, name: keyof Harness) =>
  page.evaluate(
    (n) => (window as unknown as { historyHarness: Harness }).historyHarness[n](),
    name,
  );

describe('history store in Chromium IndexedDB', () => {
  let harness: HarnessPage;
  let page: Page;

  beforeAll(async () => {
    harness = await openHarnessPage('e2e/fixtures/db/index.html');
    page = harness.page;
    await call(page, 'wipe');
  });

  afterAll(() => harness?.close());

  it('clears expired records at the boundary, keeps bad rows, and persists across a reload', async () => {
    const seeded = (await call(page, 'seed')) as {
      deleted: string[];
      reasons: string[];
      survivorId: string;
    };
    // In expiry order; the missing file did not stop the next deletion.
    expect(seeded.deleted).toEqual(['/harness/gone.mcpack', '/harness/early.mcpack']);
    expect(seeded.reasons).toHaveLength(1);

    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    const reopened = (await call(page, 'reopen')) as {
      rows: number;
      reasons: string[];
      shown: {
        id: string;
        name: string;
        created: string;
        expire: string;
        filePath: string | null;
      }[];
      stored: { created: string; size: string };
    };

    expect(reopened.shown.map((e) => e.name)).toEqual(['new', 'later', 'onTime']);
    const [added, later, onTime] = reopened.shown;
    expect(Number(added!.id)).toBeGreaterThan(0);
    expect(Date.parse(added!.expire) - Date.parse(added!.created)).toBe(604_800_000);
    expect(added!.filePath).toBeNull();
    expect(later!.filePath).toBeNull();
    expect(onTime).toEqual({
      id: seeded.survivorId,
      name: 'onTime',
      // 3 µs before T: shown to the millisecond below it.
      created: '2025-06-15T15:06:39.999Z',
      expire: '2025-06-15T15:06:40.000Z',
      filePath: '/harness/onTime-key.mcpack',
    });
    expect(reopened.stored).toEqual({
      created: String(1_750_000_000_000_000n - 3n),
      size: '9007199254740993',
    });
    // three readable records plus the unreadable one, which stays stored
    expect(reopened.rows).toBe(4);
    expect(reopened.reasons.length).toBeGreaterThan(0);
  });
});
