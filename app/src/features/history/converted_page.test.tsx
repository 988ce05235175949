import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { useConversion, useConversionForm } from '../conversion';
import { useHistory } from './history_context';
import type { ConversionController } from '../conversion/controller/conversion_controller';
import type { History } from './history';
import { fails } from '../../testing/scripted_conversion_client';
import { setupPages, type Pages } from '../../testing/page_harness';
import { ShellHarness } from '../../testing/shell_harness';
import { ConvertedPage, getCrossAxisCount } from './converted_page';

const IDLE_TEXT = 'No conversion in progress. Go to home screen and start conversion.';

let pages: Pages;
const holders = {} as { conversion: ConversionController; history: History };

function Probe() {
  holders.conversion = useConversion();
  holders.history = useHistory();
  useConversionForm();
  return null;
}

async function renderPage(remote: Parameters<typeof setupPages>[0] = {}) {
  pages = await setupPages(remote);
  render(
    <ShellHarness app={pages}>
      <Probe />
      <ConvertedPage />
    </ShellHarness>,
  );
  await waitFor(() => expect(holders.history.state.kind).toBe('loaded'));
}

const ongoing = () => screen.getByTestId('ongoing-box');

describe('getCrossAxisCount', () => {
  it.each([
    [219, 1],
    [220, 1],
    [439, 1],
    [440, 2],
    [660, 3],
    [0, 1],
  ])('gives %d logical pixels %d columns', (width, columns) => {
    expect(getCrossAxisCount(width)).toBe(columns);
  });

  it.each([
    [412, 1],
    [1280, 2],
  ])('on a screen %d wide counts the width of the centred column: %d', (screenWidth, columns) => {
    const before = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: screenWidth });
    try {
      expect(getCrossAxisCount()).toBe(columns);
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: before });
    }
  });
});

describe('ConvertedPage', () => {
  beforeEach(() => renderPage());

  it('shows the idle text and an empty history at first', () => {
    expect(ongoing()).toHaveTextContent(IDLE_TEXT);
    expect(screen.getByText('There are no conversions in your history.')).toBeInTheDocument();
  });

  it('shows the waiting conversion with "CANCEL", which returns the controller to idle', async () => {
    act(() => holders.conversion.prepare());
    expect(within(ongoing()).getByTestId('port-status')).toHaveTextContent(
      'Waiting...Your pack is being converted... Please wait',
    );
    expect(ongoing()).toHaveTextContent('You can convert another pack once this is completed.');
    expect(within(ongoing()).getByRole('img', { name: 'Loading' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(holders.conversion.state.kind).toBe('initial');
    expect(ongoing()).toHaveTextContent(IDLE_TEXT);
  });

  it('shows how far the upload is, as the home screen does, under the pack name', async () => {
    const MB = 1024 * 1024;
    pages.http.uploadFileAnswer = (call) => {
      call.onSendProgress(12 * MB, 26 * MB);
      return new Promise(() => {});
    };
    const data = new Blob([new Uint8Array(26 * MB)]);
    const file = { name: 'Tiny Pack.zip', path: null, identifier: null, size: data.size, data };
    await act(async () => {
      void holders.conversion.startConversion('', file, new Map());
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(within(ongoing()).getByTestId('port-status')).toHaveTextContent(
      'Tiny Pack.zipYour pack is being converted... Please wait',
    );
    expect(within(ongoing()).getByText('Uploading 46 % · 12 of 26 MB')).toBeVisible();
    expect(within(ongoing()).getByRole('progressbar', { name: 'Tiny Pack.zip' })).toHaveAttribute(
      'aria-valuenow',
      '46',
    );
    act(() => holders.conversion.cancel());
  });

  it('puts each new record first, with the highlight, in as many columns as fit', async () => {
    await act(() =>
      holders.history.add({ packName: 'First', packKey: 'k1', durationSeconds: 3, size: 2048 }),
    );
    await act(() =>
      holders.history.add({ packName: 'Second', packKey: 'k2', durationSeconds: 4, size: 4096 }),
    );
    const cards = screen.getAllByTestId('history-download');
    expect(cards.map((c) => c.querySelector('.history-download-name')!.textContent)).toEqual([
      'Second',
      'First',
    ]);
    expect(cards.map((c) => c.getAttribute('data-highlighted'))).toEqual(['true', 'false']);
    expect(screen.getByTestId('history-grid').style.gridTemplateColumns).toBe(
      `repeat(${getCrossAxisCount()}, minmax(0, 1fr))`,
    );
  });
});

describe('ConvertedPage with a failed conversion', () => {
  it.each([
    ['a code the error table knows', 'bad_pack', 'This pack is broken.'],
    ['a code it does not know', 'strange_code', 'The conversion failed.'],
  ])('shows %s in the error dialog, and idle once it is closed', async (_case, code, text) => {
    await renderPage({ errors: { bad_pack: 'This pack is broken.' } });
    pages.http.convertAnswer = fails(400, { error_code: code });
    let run!: Promise<void>;
    act(() => {
      run = holders.conversion.startConversion(
        'https://www.mediafire.com/file/x/p.zip',
        null,
        new Map(),
      );
    });
    await within(ongoing()).findByText('An error occurred!');
    expect(within(ongoing()).getByTestId('port-status')).toHaveTextContent('ERROR');

    await userEvent.click(within(ongoing()).getByRole('button', { name: 'ERROR' }));
    expect(await screen.findByText(text, { exact: true })).toBeInTheDocument();
    expect(screen.getByText(`Error code: ${code}`)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(ongoing()).toHaveTextContent(IDLE_TEXT);
    await run;
  });
});
