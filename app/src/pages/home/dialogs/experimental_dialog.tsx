import { useRouter } from '../../../utils/router';
import { DialogFrame } from '../../../widgets/dialogs/dialog_frame';
import { CloseButton } from '../../../widgets/dialogs/close_button';
import { FitText } from '../../../widgets/fit_text';

/** The warning for an experimental option; closing it leaves the option as it is. */
export function ExperimentalDialog({ text }: { text: string }) {
  const router = useRouter();
  return (
    <DialogFrame className="list-dialog">
      <div className="dialog-scroll">
        <div className="dialog-header">
          <h2 className="dialog-title">
            <FitText text="Experimental" size={20} wrap />
          </h2>
          <CloseButton onClick={() => router.pop()} />
        </div>
        <p className="bold-16 experimental-dialog-text">{text}</p>
      </div>
    </DialogFrame>
  );
}
