import { useEffect } from 'react';
import type { Ads } from '../../platform/ads/ads';
import { adRequestConfiguration } from './ad_request_configuration';
import { backgroundImageUrl } from '@/shared/background_widget';
import { usePlatform } from '@/shared/platform_context';
import { useRouter } from '@/shared/router';
import { useStartupGate } from '@/shared/startup_gate';
import { PrivacyDialog, adultKey } from './privacy_dialog';
import splashMarkup from '@/shared/splash_screen.html?raw';

/** Loads and decodes an image so the first frame that shows it already has it. */
export async function precacheImage(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    // As with a failed precache elsewhere, the page shows without the picture instead of stalling.
  }
}

interface SplashPageProps {
  precache?: (url: string) => Promise<void>;
}

function afterFirstFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(run);
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
}

/**
 * The first screen, shown before start-up has finished: the logo over a spinner while it waits for start-up,
 * asks the age on first start, applies the ad request configuration from the answer, preloads
 * the shell's background and replaces itself with the shell.
 */
export function SplashPage({ precache = precacheImage }: SplashPageProps) {
  const router = useRouter();
  const platform = usePlatform();
  const gate = useStartupGate();

  useEffect(() => {
    let shown = true;
    const { preferences, ads, crashlytics } = platform;
    const started = gate.opened;

    const run = async () => {
      // Fetched while start-up runs; the shell still opens only once it is ready.
      const background = precache(backgroundImageUrl);
      background.catch(() => undefined); // its failure is met where it is awaited
      // The age question and the ad settings come after the consent flow of start-up.
      await started;
      if (!shown) return;
      if (!(await preferences.containsKey(adultKey))) {
        // Back must not skip the terms: only an answer closes it.
        await router.pushDialog(<PrivacyDialog preferences={preferences} />, { backCloses: false });
      }
      const adult = (await preferences.getBool(adultKey)) ?? false;
      await applyRequestConfiguration(ads, adult);
      if (!shown) return;
      await background;
      if (!shown) return;
      router.replace('NavigationRoute');
    };
    const cancel = afterFirstFrame(() => {
      run().catch((error: unknown) => {
        // A broken preferences store must not hold the app on the splash screen.
        void crashlytics.recordError(error, { fatal: false, reason: 'splash start sequence' });
        if (shown) router.replace('NavigationRoute');
      });
    });
    return () => {
      shown = false;
      cancel();
    };
  }, [router, precache, platform, gate]);

  // The markup index.html paints before any script, so taking over from it changes no pixel.
  return <div className="splash-page" dangerouslySetInnerHTML={{ __html: splashMarkup }} />;
}

async function applyRequestConfiguration(ads: Ads, adult: boolean): Promise<void> {
  await ads.setRequestConfiguration(adRequestConfiguration(adult));
}
