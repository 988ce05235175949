import { X } from 'lucide-react';

/** The compact close button of a dialog header: a bold cross. */
export function CloseButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="dialog-close" aria-label="Close" onClick={onClick}>
      <X size={22} strokeWidth={3.5} />
    </button>
  );
}
