import type { ReactNode } from 'react';

export const backgroundImageUrl = `${import.meta.env.BASE_URL}assets/media/background.webp`;

/** The background picture under the system bars, with `child` inside the safe area. */
export function BackgroundWidget({ child }: { child: ReactNode }) {
  return (
    <div className="background-widget">
      {/* Stretched on both axes; the aspect ratio is deliberately not kept. */}
      <img className="background-image" src={backgroundImageUrl} alt="" draggable={false} />
      <div className="background-content">{child}</div>
    </div>
  );
}
