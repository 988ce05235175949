import { useEffect, useRef } from 'react';

export const loadingAnimationUrl = `${import.meta.env.BASE_URL}assets/lottie/loading.json`;

/** The small looping loading animation; loaded on first show so the player stays out of start-up. */
export function LoadingAnimation({ size = 48 }: { size?: number }) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let disposed = false;
    let destroy: (() => void) | undefined;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (disposed || !box.current) return;
        // Asked for less motion: one still frame says the same.
        const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: !still,
          autoplay: !still,
          path: loadingAnimationUrl,
        });
        destroy = () => animation.destroy();
      })
      .catch(() => {
        // Without the player the box stays empty; the text around it still says what happens.
      });
    return () => {
      disposed = true;
      destroy?.();
    };
  }, []);

  return (
    <div
      ref={box}
      className="loading-animation"
      role="img"
      aria-label="Loading"
      style={{ width: size, height: size }}
    />
  );
}
