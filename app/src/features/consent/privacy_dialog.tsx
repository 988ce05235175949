import { Cake } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { Preferences } from '../../platform/preferences/preferences';
import { settings } from '../../settings';
import { usePlatform } from '@/shared/platform_context';
import { useRouter } from '@/shared/router';
import { DialogFrame } from '@/shared/dialogs/dialog_frame';
import { DialogTitle } from '@/shared/dialogs/dialog_title';
import { NumberPicker } from './number_picker';

/** The preference that records the age answer; its presence means the dialog was answered. */
export const adultKey = 'adult';

/** Asks the user's age once and stores only whether it is 18 or more. */
export function PrivacyDialog({ preferences }: { preferences: Preferences }) {
  const router = useRouter();
  const { crashlytics } = usePlatform();
  const [age, setAge] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const [saveFailed, setSaveFailed] = useState(false);

  const onContinue = async () => {
    try {
      await preferences.setBool(adultKey, age >= 18);
    } catch (error) {
      // Stay open so the answer can be given again; closing would silently lose it.
      void crashlytics.recordError(error, { fatal: false, reason: 'storing adult' });
      if (shown.current) setSaveFailed(true);
      return;
    }
    if (shown.current) router.pop();
  };

  return (
    <DialogFrame width={325} className="privacy-dialog">
      <div className="dialog-column privacy-dialog-column">
        <Cake size={40} />
        <DialogTitle>Age</DialogTitle>
        <div className="privacy-age">
          <NumberPicker min={0} max={100} value={age} onChanged={setAge} label="Age" />
        </div>
        <p className="privacy-text">
          Accept our
          <PolicyLink url={settings.links.privacyPolicyUrl} text=" Privacy Policy" />
          {' and '}
          <PolicyLink url={settings.links.termsOfUseUrl} text=" Terms of Use" />
          {' before using the app. By using the app, you agree to these documents.'}
        </p>
        {saveFailed && (
          <p className="privacy-error" role="alert">
            Your answer could not be saved. Please try again.
          </p>
        )}
        <button type="button" className="continue-button" onClick={() => void onContinue()}>
          Continue
        </button>
      </div>
    </DialogFrame>
  );
}

/** A run of the paragraph that opens its page outside the app; the dialog stays open. */
function PolicyLink({ url, text }: { url: string; text: string }) {
  const { urlLauncher } = usePlatform();
  return (
    <a
      className="privacy-link"
      href={url}
      onClick={(e) => {
        e.preventDefault();
        // The outcome is not checked: a link nothing can open is ignored.
        void urlLauncher.openExternal(url).catch(() => false);
      }}
    >
      {text}
    </a>
  );
}
