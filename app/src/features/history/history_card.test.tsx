/*
 * Drives the converted page as a player would and checks both what the cards show and what reached
 * the service, the ads, the files, the share sheet and the game. Before each test a fresh set of
 * pages is built on fakes; a test scripts their answers, renders entries through renderHistory,
 * clicks, and then reads the calls the fakes recorded. Database writes are replaced by spies, so
 * tests look at the history's state and the spies' arguments instead of stored records. An answer
 * has to be scripted before the click that needs it.
 */
import { render, screen, within, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AdLoadError } from '../../platform/ads/ads';
import { storedEntry } from '../../testing/history_entries';
import { HistoryStore } from './store/history_store';
import { AD_ERROR_TEXT, DOWNLOAD_ERROR_TEXT } from './history';
import { EXPIRED_TEXT, OFFLINE_TEXT, UNREACHABLE_TEXT } from './download_failure';
import type { HistoryLoadedState } from './history_state';
import { deferred, fails, offline, ok } from '../../testing/scripted_conversion_client';
import { setupPages, type Pages } from '../../testing/page_harness';
import { ShellHarness } from '../../testing/shell_harness';
import type { HistoryEntry } from './history_entry';
import { ConvertedPage } from './converted_page';

/**
 * Replaced before each test, so code that runs while the tests are being declared, such as an
 * it.each table, may reach it only from inside a callback.
 */
let pages: Pages;
let setFilePath: MockInstance<Pages['db']['setFilePath']>;

beforeEach(async () => {
  pages = await setupPages();
  // jsdom's typed arrays come from another realm than fake-indexeddb's clones, so stored
  // records cannot be read back here; the browser test reads them back in Chromium.
  setFilePath = vi.spyOn(pages.db, 'setFilePath').mockResolvedValue();
});

/**
 * The given fields come last and override the defaults, so a test names only what matters to it.
 */
function stored(fields: Partial<HistoryEntry> = {}): HistoryEntry {
  return storedEntry({ packName: 'Faithful', packKey: 'k1', ...fields });
}

/** The converted page over a history that holds `entries`, oldest first. */
async function renderHistory(...entries: HistoryEntry[]) {
  // Loading reverses the list it gets, so the last entry passed here becomes the first card on the
  // page.
  vi.spyOn(HistoryStore.prototype, 'all').mockResolvedValue([...entries]);
  const view = render(
    <ShellHarness app={pages}>
      <ConvertedPage />
    </ShellHarness>,
  );
  // Waiting for a card means loading is over, which the cast in shown() relies on. With no entries
  // this would time out, so pass at least one.
  await screen.findAllByTestId('history-download');
  return view;
}

/** The entry with `id` as the history now shows it. */
const shown = (id: number) =>
  (pages.services.history.state as HistoryLoadedState).entries.find((e) => e.id === id)!;

/**
 * Finds the main button whichever label it wears at the moment. It throws when several buttons
 * match, so it suits pages with a single card.
 */
const mainButton = () =>
  screen.getByRole('button', { name: /Watch Ad & Download|Share|Downloading/ });

describe('HistoryCard', () => {
  it('shows name, time taken, size and time left, with a highlight only on the newest', async () => {
    // 1536 bytes / 1024 = 1.5, shown with two decimals as 1.50 KB.
    const entry = stored({ packName: 'Faithful 32x', durationSeconds: 12, size: 1536 });
    await renderHistory(stored({ packName: 'Older' }), entry);
    const [card, older] = screen.getAllByTestId('history-download');
    expect(card).toHaveAttribute('data-highlighted', 'true');
    expect(older).toHaveAttribute('data-highlighted', 'false');
    expect(card).toHaveTextContent('Faithful 32x');
    expect(card).toHaveTextContent('Time Taken: 12s');
    expect(card).toHaveTextContent('Size: 1.50 KB');
    // The clock is not fixed here, so any number and unit will do, a negative one included.
    expect(card).toHaveTextContent(/Expires in: -?\d+ (days|hours|minutes)/);
    // Read out of context, each card's buttons still say which pack they act on.
    expect(within(card!).getByRole('button', { name: 'Watch Ad & Download Faithful 32x' })).toBe(
      within(card!).getByText('Watch Ad & Download'),
    );
    // getByRole throws when nothing matches, so the lookup is the assertion.
    within(older!).getByRole('button', { name: 'Import Older' });
  });

  it('downloads after the interstitial into <support>/<key>.mcpack and to the downloads as <name>.mcpack, then offers "Share"', async () => {
    const entry = stored();
    // Holds back the service's link until it is resolved below, which keeps the download in
    // progress long enough to check the disabled button and the spinner.
    const link = deferred();
    pages.http.downloadAnswer = link.answer;
    await renderHistory(entry);

    await userEvent.click(screen.getByRole('button', { name: /^Watch Ad & Download / }));
    expect(mainButton()).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: /^Downloading / })).toBeInTheDocument();
    link.resolve({ downloadLink: 'http://service.test/files/abc.mcpack' });

    await screen.findByRole('button', { name: /^Share / });
    // The file in the support directory is named after the pack key, k1, while the copy in the
    // downloads is named after the pack.
    const target = '/fake/support/k1.mcpack';
    expect(pages.http.downloadKeys).toEqual(['k1']);
    expect(pages.platform.files.downloads.map((d) => [d.url, d.path])).toEqual([
      ['http://service.test/files/abc.mcpack', target],
    ]);
    expect(shown(entry.id).filePath).toBe(target);
    // A new entry, not the old one changed.
    expect(entry.filePath).toBeNull();
    // The new path is emitted first, then recorded in the database, and only then is the copy
    // saved. The last two may still be pending when the state already shows the path, hence the
    // waiting.
    await waitFor(() => expect(setFilePath).toHaveBeenCalledWith(entry.id, target));
    await waitFor(() =>
      expect(pages.platform.files.saved).toEqual([{ path: target, fileName: 'Faithful.mcpack' }]),
    );
    expect(pages.platform.ads.count('loadInterstitial')).toBe(1);
    expect(screen.getByRole('button', { name: /^Import / })).toBeEnabled();
  });

  // Each row pairs a cause with entry fields and a callback that scripts the fakes. None of them
  // counts as expired, offline or a broken connection: the 404 carries no pack_not_found code, 410
  // is not 404, and the reset is a plain Error instead of a TypeError. All therefore end in the
  // general text.
  it.each([
    ['a path separator in the key', { packKey: '../k1' }, () => {}],
    ['an empty key', { packKey: '' }, () => {}],
    ['an answer without a downloadLink', {}, () => (pages.http.downloadAnswer = ok({}))],
    ['a refused link request', {}, () => (pages.http.downloadAnswer = fails(404))],
    [
      'a transfer that breaks',
      {},
      () => (pages.platform.files.answer = () => new Error('connection reset')),
    ],
    [
      'a file answer other than 200',
      {},
      () => (pages.platform.files.answer = () => ({ status: 410 })),
    ],
  ])('shows the download error for %s and stays downloadable', async (_case, fields, arrange) => {
    const entry = stored(fields);
    // Run here and not in the table, because the pages it changes exist only once beforeEach has
    // run.
    arrange();
    await renderHistory(entry);
    await userEvent.click(screen.getByRole('button', { name: /^Watch Ad & Download / }));

    expect(await screen.findByText(DOWNLOAD_ERROR_TEXT)).toBeInTheDocument();
    // Spells the sentence out, so a change to the wording or to the configured support link is
    // noticed; the link is shown without its scheme.
    expect(DOWNLOAD_ERROR_TEXT).toBe(
      'An error occurred while downloading the pack. Please try to contact us: lanternfold.example/discord',
    );
    expect(pages.platform.files.files.size).toBe(0);
    expect(shown(entry.id).filePath).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // The download's end takes the id out of the downloading list in the same emission that sets
    // the error, so the button works again.
    expect(await screen.findByRole('button', { name: /^Watch Ad & Download / })).toBeEnabled();
    expect(setFilePath).not.toHaveBeenCalled();
  });

  // The key is checked after the service has given its link but before the file transfer starts,
  // so no transfer may be recorded even though the link was requested.
  it('refuses a key with a path separator before anything is written', async () => {
    await renderHistory(stored({ packKey: 'a/b' }));
    await userEvent.click(screen.getByRole('button', { name: /^Watch Ad & Download / }));
    await screen.findByText(DOWNLOAD_ERROR_TEXT);
    expect(pages.platform.files.downloads).toEqual([]);
  });

  it('shows "Couldn\'t view ad" when the interstitial cannot be loaded, then is usable again', async () => {
    // This text appears only when watchInterstitial resolves to false. If it rejected, the error
    // would go through downloadFailure and read differently.
    pages.platform.ads.script.interstitialLoadError = new AdLoadError(0, 'internal error');
    await renderHistory(stored());
    await userEvent.click(screen.getByRole('button', { name: /^Watch Ad & Download / }));
    await screen.findByText(AD_ERROR_TEXT);
    // Without a watched ad the service is not even asked for a link.
    expect(pages.http.downloadKeys).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('button', { name: /^Watch Ad & Download / })).toBeEnabled();
  });

  it('keeps downloading when the card leaves the screen and stores the path on its record', async () => {
    const entry = stored();
    const link = deferred();
    pages.http.downloadAnswer = link.answer;
    const view = await renderHistory(entry);
    await userEvent.click(screen.getByRole('button', { name: /^Watch Ad & Download / }));
    // Makes sure the download is under way before the page goes; unmounting earlier would not test
    // an interrupted view.
    await waitFor(() => expect(pages.http.downloadKeys).toEqual(['k1']));
    // The download runs in the History, not in the card, so removing the view must neither stop it
    // nor lose its result.
    view.unmount();
    link.resolve({ downloadLink: 'http://service.test/files/k1.mcpack' });
    await waitFor(() =>
      expect(setFilePath).toHaveBeenCalledWith(entry.id, '/fake/support/k1.mcpack'),
    );
    expect(shown(entry.id).filePath).toBe('/fake/support/k1.mcpack');
  });

  it('offers "Share" after the download error when only recording the path failed', async () => {
    // Replaces the successful answer from beforeEach. The file is already fetched and its path
    // already in the state when this fails, so the error is shown and yet the card keeps the path.
    setFilePath.mockRejectedValue(new Error('quota'));
    await renderHistory(stored());
    await userEvent.click(screen.getByRole('button', { name: /^Watch Ad & Download / }));
    await screen.findByText(DOWNLOAD_ERROR_TEXT);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('button', { name: /^Share / })).toBeEnabled();
  });

  it('stores the path on the record it was started for, after a newer record was added', async () => {
    const older = stored({ packKey: 'old' });
    const link = deferred();
    pages.http.downloadAnswer = link.answer;
    await renderHistory(older);
    await userEvent.click(screen.getByRole('button', { name: /^Watch Ad & Download / }));
    await waitFor(() => expect(pages.http.downloadKeys).toEqual(['old']));
    // Gives the new record a known id, 77, that shown() can look up below.
    vi.spyOn(pages.db.database.PortEntity, 'put').mockResolvedValue(77);
    // The new entry takes the first place and pushes the older one to the second while its
    // download is still waiting. The path must therefore be applied by id; by position it would
    // land on the wrong entry.
    await pages.services.history.add({
      packName: 'New',
      packKey: 'new',
      durationSeconds: 1,
      size: 1,
    });
    link.resolve({ downloadLink: 'http://service.test/files/old.mcpack' });
    await waitFor(() =>
      expect(setFilePath).toHaveBeenCalledWith(older.id, '/fake/support/old.mcpack'),
    );
    expect(shown(older.id).filePath).toBe('/fake/support/old.mcpack');
    // The newer entry must stay without a path, which shows that only the matching id was changed.
    expect(shown(77).filePath).toBeNull();
  });

  it('shares and imports a downloaded record by its path, even when the file is gone', async () => {
    // The path is set on the record, but no such file is put into the fake file system. The
    // history passes the path on without looking for the file, so both calls still arrive.
    await renderHistory(stored({ packName: 'Gone Pack', filePath: '/fake/support/gone.mcpack' }));
    await userEvent.click(screen.getByRole('button', { name: /^Share / }));
    await userEvent.click(screen.getByRole('button', { name: /^Import / }));
    expect(pages.platform.share.shared).toEqual([
      expect.objectContaining({ path: '/fake/support/gone.mcpack', subject: 'Gone Pack' }),
    ]);
    // Only the presence of a numeric width is checked, since jsdom does no layout and has no real
    // sizes to compare.
    expect(pages.platform.share.shared[0]!.anchor).toMatchObject({ width: expect.any(Number) });
    expect(pages.platform.share.shared[0]!.fileName).toBe('Gone Pack.mcpack');
    expect(pages.platform.hostChannel.imported).toEqual(['/fake/support/gone.mcpack']);
    expect(pages.platform.hostChannel.names).toEqual(['Gone Pack.mcpack']);
    // Sharing and importing need no ad; only the first download does.
    expect(pages.platform.ads.count('loadInterstitial')).toBe(0);
  });

  it('offers "Import" disabled until the pack is downloaded', async () => {
    await renderHistory(stored());
    const importButton = screen.getByRole('button', { name: /^Import / });
    expect(importButton).toBeDisabled();
    // A click on a disabled button must have no effect, so nothing reaches the game.
    await userEvent.click(importButton);
    expect(pages.platform.hostChannel.imported).toEqual([]);
  });

  it('shows a failing share in the error dialog', async () => {
    // The rejection's own message becomes the dialog's text. Sharing does not go through
    // downloadFailure, so it is not replaced by the download wording.
    pages.platform.share.shareFile = () => Promise.reject(new Error('No app can share this file'));
    await renderHistory(stored({ filePath: '/fake/support/k1.mcpack' }));
    await userEvent.click(screen.getByRole('button', { name: /^Share / }));
    expect(await screen.findByText('No app can share this file')).toBeInTheDocument();
  });

  it('shows a failing import in the error dialog', async () => {
    pages.platform.hostChannel.error = new Error('No app takes .mcpack files');
    await renderHistory(stored({ filePath: '/fake/support/k1.mcpack' }));
    await userEvent.click(screen.getByRole('button', { name: /^Import / }));
    expect(await screen.findByText('No app takes .mcpack files')).toBeInTheDocument();
  });

  // The columns are the platform, whether it has ads, can share files and can import, then the
  // main button's label before and after the download.
  it.each([
    ['Android', true, true, true, 'Watch Ad & Download', 'Share'],
    ['a browser that shares files', false, true, false, 'Download', 'Share'],
    ['a browser without file sharing', false, false, false, 'Download', 'Download'],
  ])(
    'on %s offers only what the platform does',
    async (_case, inventory, canShare, canImport, before, after) => {
      // What the cards offer is worked out from these flags each time it is read, so they must be
      // set before the page is rendered.
      pages.platform.ads.hasInventory = inventory;
      pages.platform.share.canShare = canShare;
      pages.platform.hostChannel.canImport = canImport;
      // The downloaded entry is passed last and so comes first on the page, which is why the next
      // line names the cards in the opposite order.
      await renderHistory(stored({ packKey: 'k1' }), stored({ packName: 'Done', filePath: '/p' }));
      const [done, fresh] = screen.getAllByTestId('history-download');
      expect(within(fresh!).getByRole('button', { name: `${before} Faithful` })).toBeEnabled();
      expect(within(done!).getByRole('button', { name: `${after} Done` })).toBeEnabled();
      // With importing available both cards carry the button, disabled or not; without it the
      // button is absent instead of disabled.
      expect(screen.queryAllByRole('button', { name: /^Import / })).toHaveLength(canImport ? 2 : 0);
    },
  );

  it('saves a downloaded pack again where the browser cannot share it', async () => {
    // With a path on the entry and no file sharing, the main button takes the branch that saves
    // again.
    pages.platform.share.canShare = false;
    // Puts the earlier download in place, so there is a file at the path the entry names.
    pages.platform.files.files.set('/fake/support/k1.mcpack', new Blob(['pack']));
    await renderHistory(stored({ packName: 'Done', filePath: '/fake/support/k1.mcpack' }));
    await userEvent.click(screen.getByRole('button', { name: 'Download Done' }));
    await waitFor(() =>
      expect(pages.platform.files.saved).toEqual([
        { path: '/fake/support/k1.mcpack', fileName: 'Done.mcpack' },
      ]),
    );
    expect(pages.platform.share.shared).toEqual([]);
    expect(pages.platform.ads.count('loadInterstitial')).toBe(0);
  });

  it('says what the conversion made of the pack, where the service said it', async () => {
    // The counts appear with thousands separators, and what was left out appears by its
    // description, not by its folder.
    const summary = {
      texturesTotal: 1530,
      texturesConverted: 1512,
      converted: ['custom sky'],
      leftOut: [{ folder: 'optifine/ctm', what: 'connected textures' }],
    };
    await renderHistory(stored({ packName: 'Old' }), stored({ packName: 'New', summary }));
    const [withSummary, without] = screen.getAllByTestId('history-download');
    expect(
      within(withSummary!).getByText(
        '1,512 of 1,530 textures · custom sky converted · connected textures left out (not in Bedrock)',
      ),
    ).toBeVisible();
    // An entry without a summary gets no summary element at all, not an empty one.
    expect(without!.querySelector('.history-download-summary')).toBeNull();
  });

  it('removes a card only once the question is answered with "Remove"', async () => {
    // The stubbed store deletes nothing, so the card vanishes below only because the history takes
    // the entry out of its own state once the store has answered.
    const remove = vi.spyOn(pages.db, 'remove').mockResolvedValue();
    const entry = stored({ packName: 'Old Pack' });
    await renderHistory(stored({ packName: 'Kept' }), entry);
    await userEvent.click(screen.getByRole('button', { name: 'Remove Old Pack' }));
    const question = await screen.findByRole('dialog', { name: 'Remove pack' });
    expect(question).toHaveTextContent(
      'Remove "Old Pack" from your history? It cannot be downloaded afterwards.',
    );
    await userEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    // Waits for the first dialog to close, so the next search for a dialog cannot find the old
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(remove).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('history-download')).toHaveLength(2);

    await userEvent.click(screen.getByRole('button', { name: 'Remove Old Pack' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove' }),
    );
    await waitFor(() => expect(screen.getAllByTestId('history-download')).toHaveLength(1));
    expect(remove).toHaveBeenCalledWith(entry.id);
    expect(screen.getByTestId('history-download')).toHaveTextContent('Kept');
  });

  it('says a downloaded file goes with the card', async () => {
    // A path on the entry changes the question, because removal then takes the downloaded file
    // too.
    await renderHistory(stored({ packName: 'Done', filePath: '/fake/support/k1.mcpack' }));
    await userEvent.click(screen.getByRole('button', { name: 'Remove Done' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      'Remove "Done" and its downloaded file from this device?',
    );
  });

  // A pack can turn out to be gone at two points: the service refuses the link with the code
  // pack_not_found, or it gives a link whose file answers 404. Both must lead to the same card.
  it.each([
    [
      'the link request',
      () =>
        (pages.http.downloadAnswer = fails(404, {
          error_code: 'pack_not_found',
          error_msg: 'The converted pack is no longer available.',
        })),
    ],
    ['the file', () => (pages.platform.files.answer = () => ({ status: 404 }))],
  ])(
    'turns a card whose pack expired on the service (%s) into one that says so and offers only removal',
    async (_case, arrange) => {
      // Lets the test see that the mark is stored as well as shown, without writing a record.
      const marked = vi.spyOn(pages.db, 'setExpiredOnService').mockResolvedValue();
      arrange();
      const entry = stored({ packName: 'Gone' });
      await renderHistory(entry);
      await userEvent.click(screen.getByRole('button', { name: 'Watch Ad & Download Gone' }));
      const error = await screen.findByRole('dialog', { name: 'ERROR' });
      expect(error).toHaveTextContent(EXPIRED_TEXT);
      expect(error).toHaveTextContent('Error code: pack_not_found');
      await userEvent.click(within(error).getByRole('button', { name: 'Continue' }));

      const card = screen.getByTestId('history-download');
      expect(card).toHaveTextContent(EXPIRED_TEXT);
      // Compares the full list of labels, so a main or import button left on the card would fail
      // the test.
      expect(
        within(card)
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(['Remove Gone']);
      expect(marked).toHaveBeenCalledWith(entry.id);
    },
  );

  // The service fails in the same way in both rows. Only the browser's online flag differs, and it
  // alone picks the text and the code.
  it.each([
    [false, OFFLINE_TEXT, 'offline'],
    [true, UNREACHABLE_TEXT, 'service_unreachable'],
  ])(
    'tells offline from a service out of reach (online %s) and stays downloadable',
    async (online, text, code) => {
      // The flag is read when the download fails, through the history's default isOnline, so
      // replacing the getter before the click is enough.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
      pages.http.downloadAnswer = offline();
      await renderHistory(stored({ packName: 'P' }));
      await userEvent.click(screen.getByRole('button', { name: 'Watch Ad & Download P' }));
      const error = await screen.findByRole('dialog', { name: 'ERROR' });
      expect(error).toHaveTextContent(text);
      expect(error).toHaveTextContent(`Error code: ${code}`);
      await userEvent.click(within(error).getByRole('button', { name: 'Continue' }));
      // Being out of reach says nothing about the pack, so the entry is not marked as expired and
      // the download can be tried again.
      expect(await screen.findByRole('button', { name: 'Watch Ad & Download P' })).toBeEnabled();
    },
  );
});
