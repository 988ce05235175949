import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AdLoadError } from '../../../platform/ads/ads';
import { useHistory } from '../../history';
import { useConversion, useConversionForm } from '../conversion_context';
import type { ConversionForm } from '../form/conversion_form';
import type { ConversionController } from '../controller/conversion_controller';
import type { History } from '../../history/history';
import type { HistoryLoadedState } from '../../history/history_state';
import { fails, ok } from '../../../testing/scripted_conversion_client';
import { setupPages, type Pages, type RemoteValues } from '../../../testing/page_harness';
import { ShellHarness } from '../../../testing/shell_harness';
import {
  AD_FAILED_TEXT,
  NO_INPUT_TEXT,
  UNSUPPORTED_LINK_TEXT,
} from '../controller/conversion_controller';
import { HomePage } from './home_page';

const option = (fields: Record<string, unknown>) => ({
  type: 0,
  displayName: String(fields.name),
  default: false,
  description: 'What it does',
  experimental: false,
  experimentalText: '',
  ...fields,
});

let pages: Pages;
const holders = {} as { form: ConversionForm; conversion: ConversionController; history: History };

function Probe() {
  holders.form = useConversionForm();
  holders.conversion = useConversion();
  holders.history = useHistory();
  return null;
}

const tree = (withHome = true) => (
  <ShellHarness app={pages}>
    <Probe />
    {withHome && <HomePage />}
  </ShellHarness>
);

async function renderHome(remote: RemoteValues = {}) {
  pages = await setupPages(remote);
  pages.router.replace('NavigationRoute');
  const view = render(tree());
  await waitFor(() => expect(holders.history.state.kind).toBe('loaded'));
  return view;
}

const linkField = () => screen.getByLabelText('Upload via a supported download link');
const startButton = () => screen.getByRole('button', { name: 'WATCH AD & START CONVERSION' });
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
const zip = (name = 'pack.zip') => ({
  name,
  path: null,
  size: 3,
  identifier: null,
  data: new Blob(['zip']),
});

async function pick(name = 'pack.zip') {
  pages.platform.filePicker.answer = zip(name);
  await userEvent.click(screen.getByRole('button', { name: 'Select .ZIP file from your device' }));
  await screen.findByRole('button', { name });
}

describe('HomePage form', () => {
  it('highlights "Default" at first, a size once tapped, and "Default" again with resize 0', async () => {
    await renderHome();
    expect(pressed('Default')).toBe('true');
    expect(screen.getAllByRole('button', { name: /^\d+x$/ }).map((b) => b.textContent)).toEqual([
      '16x',
      '32x',
      '64x',
      '128x',
      '256x',
      '512x',
    ]);
    await userEvent.click(screen.getByRole('button', { name: '64x' }));
    expect([pressed('Default'), pressed('64x')]).toEqual(['false', 'true']);
    expect(holders.form.state.options.get('resize')).toBe(64);
    await userEvent.click(screen.getByRole('button', { name: 'Default' }));
    expect([pressed('Default'), pressed('64x')]).toEqual(['true', 'false']);
    expect(holders.form.state.options.get('resize')).toBe(0);
  });

  it('empties the link when a file is picked, and drops the file when a letter is typed', async () => {
    await renderHome();
    await userEvent.type(linkField(), 'https://x');
    await pick('My Pack.zip');
    expect(linkField()).toHaveValue('');
    expect(holders.form.state.link).toBe('');
    expect(holders.form.state.file?.name).toBe('My Pack.zip');

    await userEvent.type(linkField(), 'h');
    expect(holders.form.state.file).toBeNull();
    expect(holders.form.state.link).toBe('h');
    expect(screen.getByRole('button', { name: 'Select .ZIP file from your device' })).toBeEnabled();
  });

  it('keeps the form when the picker is cancelled, and clears the file with the close button', async () => {
    await renderHome();
    await userEvent.click(
      screen.getByRole('button', { name: 'Select .ZIP file from your device' }),
    );
    expect(pages.platform.filePicker.picks).toBe(1);
    expect(holders.form.state.file).toBeNull();
    await pick();
    await userEvent.click(screen.getByRole('button', { name: 'Remove file' }));
    expect(holders.form.state.file).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove file' })).toBeNull();
  });

  it('shows a switch per type-0 option, from the form, else the remote default', async () => {
    await renderHome({
      portOptions: [
        option({ name: 'animated', displayName: 'Animated', default: true }),
        option({ type: 1, name: 'hidden', displayName: 'Hidden' }),
        option({ name: 'items', displayName: 'Items' }),
      ],
    });
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual([
      'Animated',
      'Items',
    ]);
    expect(screen.queryByText('Hidden')).toBeNull();
    const animated = screen.getByRole('switch', { name: 'Animated' });
    expect(animated).toHaveAttribute('aria-checked', 'true');
    expect(holders.form.state.options.has('animated')).toBe(false);
    await userEvent.click(animated);
    expect(holders.form.state.options.get('animated')).toBe(false);
    expect(animated).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryByRole('dialog')).toBeNull();

    // The option's name beside the switch toggles it too.
    await userEvent.click(screen.getByText('Items'));
    expect(holders.form.state.options.get('items')).toBe(true);
    expect(screen.getByRole('switch', { name: 'Items' })).toHaveAttribute('aria-checked', 'true');
  });

  it('warns when an experimental option is turned on, not when it is turned off', async () => {
    await renderHome({
      portOptions: [
        option({ name: 'risky', experimental: true, experimentalText: 'May break blocks.' }),
      ],
    });
    await userEvent.click(screen.getByRole('switch', { name: 'risky' }));
    expect(await screen.findByText('May break blocks.')).toBeInTheDocument();
    expect(holders.form.state.options.get('risky')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: /close/i }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('switch', { name: 'risky' }));
    expect(holders.form.state.options.get('risky')).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('with no options shows only the FPS Boost row in the options box', async () => {
    await renderHome();
    expect(screen.getByTestId('options-box').textContent).toBe(
      'FPS BoostDefault16x32x64x128x256x512x',
    );
  });

  it('disables the link field, both file buttons and the start button while in progress, not the options', async () => {
    await renderHome({ portOptions: [option({ name: 'items' })] });
    await pick();
    act(() => holders.conversion.prepare());
    for (const control of [
      linkField(),
      screen.getByRole('button', { name: 'pack.zip' }),
      screen.getByRole('button', { name: 'Remove file' }),
      startButton(),
    ]) {
      expect(control).toBeDisabled();
    }
    expect(screen.getByRole('progressbar', { name: 'Waiting...' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '128x' }));
    await userEvent.click(screen.getByRole('switch', { name: 'items' }));
    expect(Object.fromEntries(holders.form.state.options)).toEqual({
      resize: 128,
      items: true,
    });

    act(() => holders.conversion.cancel());
    expect(startButton()).toBeEnabled();
    expect(holders.form.state.file?.name).toBe('pack.zip');
  });

  it('copies the device id on a long press of help, and opens the info on a tap', async () => {
    await renderHome();
    const help = screen.getByRole('button', { name: 'Help' });
    // Held for 600 ms on a fake clock: the press timer runs without the test waiting for it.
    const holdHelp = async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        fireEvent.pointerDown(help, { button: 0 });
        await vi.advanceTimersByTimeAsync(600);
        fireEvent.pointerUp(help);
      } finally {
        vi.useRealTimers();
      }
    };
    await holdHelp();
    fireEvent.click(help);
    await waitFor(() => expect(pages.platform.clipboard.written).toEqual(['fake-device-id']));
    expect(screen.queryByRole('dialog')).toBeNull();

    pages.platform.device.id = null;
    await holdHelp();
    await waitFor(() => expect(pages.platform.clipboard.written).toEqual(['fake-device-id', '']));

    await userEvent.click(help);
    expect(await screen.findByText('Information & Contact')).toBeInTheDocument();
  });
});

describe('HomePage start', () => {
  it.each([
    ['no link and no file', '', NO_INPUT_TEXT],
    ['a link without a supported fragment', 'https://example.com/p.zip', UNSUPPORTED_LINK_TEXT],
    [
      'a supported fragment in other letter case',
      'https://MEDIAFIRE.COM/FILE/x',
      UNSUPPORTED_LINK_TEXT,
    ],
  ])('refuses %s before the ad, and is idle again once closed', async (_case, link, message) => {
    await renderHome();
    if (link) await userEvent.type(linkField(), link);
    await userEvent.click(startButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(pages.platform.ads.count('loadRewarded')).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(holders.conversion.state.kind).toBe('initial'));
    expect(holders.form.state.link).toBe(link);
  });

  it.each([
    [true, 'WATCH AD & START CONVERSION'],
    [false, 'START CONVERSION'],
  ])('with ad inventory %s names the start button %s', async (inventory, name) => {
    pages = await setupPages();
    pages.platform.ads.hasInventory = inventory;
    pages.router.replace('NavigationRoute');
    render(tree());
    const button = await screen.findByRole('button', { name });
    expect(within(button).queryByText('WATCH AD &') !== null).toBe(inventory);
  });

  it('accepts a supported fragment with spaces around the link', async () => {
    await renderHome();
    await userEvent.type(linkField(), '  https://www.mediafire.com/file/x/p.zip  ');
    pages.platform.ads.script.rewardedLoadError = new AdLoadError(0, 'internal');
    await userEvent.click(startButton());
    await screen.findByText(AD_FAILED_TEXT);
    expect(pages.platform.ads.count('loadRewarded')).toBe(1);
  });

  it('shows "Ad couldn\'t be loaded!", is idle once it is closed and keeps the form', async () => {
    await renderHome();
    await pick();
    await userEvent.click(screen.getByRole('button', { name: '32x' }));
    pages.platform.ads.script.rewardedLoadError = new AdLoadError(1, 'invalid request');
    await userEvent.click(startButton());
    await screen.findByText(AD_FAILED_TEXT);
    act(() => void pages.router.back());
    await waitFor(() => expect(holders.conversion.state.kind).toBe('initial'));
    expect(holders.form.state.file?.name).toBe('pack.zip');
    expect(holders.form.state.options.get('resize')).toBe(32);
    expect(pages.http.uploads).toEqual([]);
  });

  it('adds a finished conversion to the history once, shows the completion and then the converted tab', async () => {
    await renderHome();
    await pick('Done.zip');
    await userEvent.click(screen.getByRole('button', { name: '16x' }));
    pages.http.stateAnswers = [
      ok({ state: 100, pack_name: 'Done', pack_key: 'kd', port_time: 7, size: 1234 }),
    ];
    await userEvent.click(startButton());

    expect(await screen.findAllByText('Port Completed')).toHaveLength(1);
    expect(pages.http.conversions[0]).toMatchObject({ portOptions: { resize: '16' } });
    await waitFor(() =>
      expect((holders.history.state as HistoryLoadedState).entries.map((e) => e.packName)).toEqual([
        'Done',
      ]),
    );
    expect(holders.conversion.state.kind).toBe('initial');
    expect(pages.router.activeTab).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(pages.router.activeTab).toBe(1));
    // The form is emptied of the completed pack as it completes.
    expect(holders.form.state.file).toBeNull();
    expect(holders.form.state.options.size).toBe(0);
    await waitFor(() => expect(screen.queryAllByText('Port Completed')).toHaveLength(0));
  });

  it('shows a refusal of the service with its mapped text, the code apart, and keeps the file', async () => {
    await renderHome({ errors: { no_pack_mcmeta: 'No pack.mcmeta was found.' } });
    await pick();
    pages.http.convertAnswer = fails(400, { error_code: 'no_pack_mcmeta' });
    await userEvent.click(startButton());
    expect(
      await screen.findByText('No pack.mcmeta was found.', { exact: true }),
    ).toBeInTheDocument();
    expect(screen.getByText('Error code: no_pack_mcmeta')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(startButton()).toBeEnabled());
    expect(holders.form.state.file?.name).toBe('pack.zip');
  });

  it('keeps Start disabled while the service cannot be reached', async () => {
    await renderHome();
    act(() => pages.services.reachability.unanswered());
    expect(startButton()).toBeDisabled();
    act(() => pages.services.reachability.answered());
    expect(startButton()).toBeEnabled();
  });

  it('explains FPS Boost from the info button of its row', async () => {
    await renderHome();
    await userEvent.click(screen.getByRole('button', { name: 'About FPS Boost' }));
    expect(await screen.findByText(/Lowers the resolution/)).toBeVisible();
  });
});

describe('HomePage built again while the state holders live on', () => {
  it('shows the link that the form still holds', async () => {
    const view = await renderHome();
    await userEvent.type(linkField(), 'https://www.mediafire.com/file/x');
    view.rerender(tree(false));
    view.rerender(tree());
    expect(linkField()).toHaveValue('https://www.mediafire.com/file/x');
  });

  it('goes on with the conversion when the screen is built again while the advertisement runs', async () => {
    const view = await renderHome();
    await pick();
    let answer!: (value: boolean) => void;
    vi.spyOn(pages.services.ads, 'watchRewarded').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    await userEvent.click(startButton());
    expect(holders.conversion.state.kind).toBe('inProgress');
    view.rerender(tree(false));
    view.rerender(tree());
    await act(async () => answer(true));
    await waitFor(() => expect(pages.http.uploads).toEqual(['pack.zip']));
    expect(startButton()).toBeDisabled();
    act(() => holders.conversion.cancel());
  });
});
