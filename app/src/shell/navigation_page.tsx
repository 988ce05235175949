import { House, RefreshCw, type LucideIcon } from 'lucide-react';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useRouter } from '@/shared/router';
import { AdaptiveBannerWidget } from './adaptive_banner_widget';
import { BackgroundWidget } from '@/shared/background_widget';
import { ServiceNotice } from './service_notice';

const tabItems: { label: string; icon: LucideIcon }[] = [
  { label: 'HOME', icon: House },
  { label: 'CONVERTED', icon: RefreshCw },
];

const fadeMs = 300;

/** One tab's page, as the route table builds it. */
export interface TabPage {
  name: string;
  build: () => ReactElement;
}

/**
 * The two-tab shell over `tabs`, in the order of the tab bar. Both tab pages are built when the shell opens and stay mounted, so each
 * keeps its state and scroll position; the inactive one is only hidden. A tab change fades
 * the newly active page in.
 */
export function NavigationPage({ tabs }: { tabs: readonly TabPage[] }) {
  const router = useRouter();
  const activeTab = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.activeTab,
  );
  // Built once, so switching tabs never rebuilds a page from scratch.
  const [pages] = useState(() => tabs.map((tab) => ({ name: tab.name, page: tab.build() })));
  const slots = useRef<(HTMLElement | null)[]>([]);
  const shownTab = useRef(activeTab);

  useLayoutEffect(() => {
    if (shownTab.current === activeTab) return;
    shownTab.current = activeTab;
    const slot = slots.current[activeTab];
    if (typeof slot?.animate === 'function') {
      slot.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs, easing: 'ease' });
    }
  }, [activeTab]);

  return (
    <BackgroundWidget
      child={
        <div className="navigation-page">
          <ServiceNotice />
          <div className="tab-view">
            {pages.map(({ name, page }, index) => (
              <section
                key={name}
                ref={(el) => {
                  slots.current[index] = el;
                }}
                className="tab-slot"
                data-route={name}
                data-active={index === activeTab}
                aria-hidden={index !== activeTab || undefined}
                inert={index !== activeTab}
              >
                <div className="tab-page">{page}</div>
              </section>
            ))}
          </div>
          <div className="navigation-bottom">
            <AdaptiveBannerWidget />
            <nav className="tab-bar" aria-label="Tabs">
              {tabItems.map(({ label, icon: Icon }, index) => (
                <button
                  key={label}
                  type="button"
                  className="tab-bar-item"
                  aria-current={index === activeTab ? 'page' : undefined}
                  data-selected={index === activeTab}
                  onClick={() => router.setActiveTab(index)}
                >
                  <Icon size={30} aria-hidden />
                  <span className="tab-bar-label">{label}</span>
                </button>
              ))}
            </nav>
          </div>
        </div>
      }
    />
  );
}
