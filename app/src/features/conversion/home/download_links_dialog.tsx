import { LINKS_DIALOG_LINES } from '@lanternfold/contract';
import { ListDialog } from '@/shared/dialogs/list_dialog';

// Fixed at build time from the contract's sites: which links are accepted is decided by Remote
// Config, so the two may differ.

/** Tells the user which download sites the link field accepts. */
export function DownloadLinksDialog() {
  return (
    <ListDialog title="Upload ResourePacks via a supported link" wrapTitle>
      <p className="bold-16 download-links-intro">
        We support common platforms for resourcepacks! Please always use the direct download link of
        your wanted pack.
      </p>
      <p className="bold-16 download-links-list">{['', ...LINKS_DIALOG_LINES].join('\n')}</p>
    </ListDialog>
  );
}
