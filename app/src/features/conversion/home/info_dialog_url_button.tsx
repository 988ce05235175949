import type { ReactNode } from 'react';
import { usePlatform } from '@/shared/platform_context';
import { FitText } from '@/shared/fit_text';

interface InfoDialogUrlButtonProps {
  icon: ReactNode;
  url: string;
  label: string;
}

/** One link row of InfoDialog; a tap opens `url` outside the app and leaves the dialog open. */
export function InfoDialogUrlButton({ icon, url, label }: InfoDialogUrlButtonProps) {
  const { urlLauncher } = usePlatform();
  const open = () => {
    // Not awaited and not checked: a link nothing can open is simply ignored.
    void urlLauncher.openExternal(url).catch(() => false);
  };
  return (
    <button type="button" className="info-url-button" onClick={open}>
      <span className="info-url-icon">{icon}</span>
      <FitText text={label} size={16} className="info-url-label" />
    </button>
  );
}
