import { ListDialog } from '@/shared/dialogs/list_dialog';

/** The warning for an experimental option; closing it leaves the option as it is. */
export function ExperimentalDialog({ text }: { text: string }) {
  return (
    <ListDialog title="Experimental" wrapTitle>
      <p className="bold-16 experimental-dialog-text">{text}</p>
    </ListDialog>
  );
}
