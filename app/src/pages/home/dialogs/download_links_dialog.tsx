import { useRouter } from '../../../utils/router';
import { DialogFrame } from '../../../widgets/dialogs/dialog_frame';
import { CloseButton } from '../../../widgets/dialogs/close_button';
import { FitText } from '../../../widgets/fit_text';

// Fixed text: which links are accepted is decided by Remote Config, so the two may differ.
const sites = [
  '- Discord links ',
  '- Dropbox links ',
  '- Google Drive links',
  '- Mediafire links',
  '- PVPRP links',
  '- Resourcepacks24 links',
];

/** Tells the user which download sites the link field accepts. */
export function DownloadLinksDialog() {
  const router = useRouter();
  return (
    <DialogFrame className="list-dialog">
      <div className="dialog-scroll">
        <div className="dialog-header">
          <h2 className="dialog-title">
            <FitText text="Upload ResourePacks via a supported link" size={20} wrap />
          </h2>
          <CloseButton onClick={() => router.pop()} />
        </div>
        <p className="bold-16 download-links-intro">
          We support common platforms for resourcepacks! Please always use the direct download link
          of your wanted pack.
        </p>
        <p className="bold-16 download-links-list">{['', ...sites].join('\n')}</p>
      </div>
    </DialogFrame>
  );
}
