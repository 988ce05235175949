import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ConversionOption } from '../conversion_option';
import { setupShell, ShellHarness } from '../../../testing/shell_harness';
import { DownloadLinksDialog } from './download_links_dialog';
import { ExperimentalDialog } from '../options/experimental_dialog';
import { InfoDialog, twitterHandle } from './info_dialog';
import { withoutScheme } from '@/shared/url_text';
import { OptionDialog } from '../options/option_dialog';

function show(dialog: React.ReactNode) {
  const shell = setupShell();
  render(<ShellHarness app={shell} />);
  act(() => void shell.router.pushDialog(dialog));
  return shell;
}

const links = {
  supportChatUrl: 'https://discord.gg/abc123',
  websiteUrl: 'https://lanternfold.example/',
  twitterUrl: 'https://twitter.com/lanternfold',
  githubUrl: 'https://github.com/lanternfold',
  privacyPolicyUrl: 'https://lanternfold.example/privacy',
  termsOfUseUrl: 'https://lanternfold.example/terms',
};

describe('InfoDialog', () => {
  it('lists the six links in order, each opening outside the app while the dialog stays', async () => {
    const { platform } = show(<InfoDialog links={links} />);
    const rows = screen.getAllByRole('button').filter((b) => b.className === 'info-url-button');
    expect(rows.map((r) => r.textContent)).toEqual([
      'discord.gg/abc123',
      'lanternfold.example',
      '@lanternfold',
      'github.com/lanternfold',
      'lanternfold.example/privacy',
      'lanternfold.example/terms',
    ]);
    for (const row of rows) await userEvent.click(row);
    expect(platform.urlLauncher.opened).toEqual(Object.values(links));
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  it('keeps the dialog as it is when nothing can open a link', async () => {
    const { platform } = show(<InfoDialog links={links} />);
    platform.urlLauncher.result = false;
    await userEvent.click(screen.getByText('@lanternfold'));
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  it.each([
    ['https://example.org/a/', 'example.org/a'],
    ['http://example.org', 'example.org'],
  ])('labels %s as %s', (url, label) => expect(withoutScheme(url)).toBe(label));

  it('labels a Twitter address with its handle', () => {
    expect(twitterHandle('https://x.com/someone?lang=en')).toBe('@someone');
  });
});

describe('the small dialogs close through their own button', () => {
  const option = new ConversionOption(
    0,
    'fixSky',
    'Fix sky',
    false,
    'Rebuilds the sky box.',
    true,
    'Careful',
  );
  it.each([
    [
      'OptionDialog',
      <OptionDialog option={option} />,
      'Close',
      ['Fix sky', 'Rebuilds the sky box.'],
    ],
    [
      'ExperimentalDialog',
      <ExperimentalDialog text="May break packs" />,
      'Close',
      ['Experimental', 'May break packs'],
    ],
    [
      'DownloadLinksDialog',
      <DownloadLinksDialog />,
      'Close',
      ['Upload ResourePacks via a supported link', /We support common platforms/],
    ],
  ])('%s', async (_name, dialog, button, texts) => {
    show(dialog);
    for (const text of texts) expect(screen.getByText(text)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('DownloadLinksDialog lists the six sites exactly, trailing blanks included', () => {
    show(<DownloadLinksDialog />);
    const list = document.querySelector('.download-links-list');
    expect(list?.textContent).toBe(
      '\n- Discord links \n- Dropbox links \n- Google Drive links\n- Mediafire links\n- PVPRP links\n- Resourcepacks24 links',
    );
  });
});
