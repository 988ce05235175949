import { Info } from 'lucide-react';
import { useRouter } from '@/shared/router';
import { DialogFrame } from '@/shared/dialogs/dialog_frame';
import { DialogTitle } from '@/shared/dialogs/dialog_title';

/** Explains one conversion option: its display name and description, as configured. */
export function OptionDialog({
  option,
}: {
  option: { readonly displayName: string; readonly description: string };
}) {
  const router = useRouter();
  return (
    <DialogFrame width={325} className="port-option-dialog">
      <div className="dialog-scroll port-option-dialog-body">
        <div className="dialog-column">
          <Info size={38} />
          <DialogTitle className="port-option-dialog-name">{option.displayName}</DialogTitle>
          <p className="port-option-dialog-description">{option.description}</p>
          <button type="button" className="continue-button close-18" onClick={() => router.pop()}>
            Close
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
