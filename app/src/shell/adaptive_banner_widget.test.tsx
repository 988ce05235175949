import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAds, type FakeBannerAd } from '../platform/ads/fake';
import { settings } from '../settings';
import { fakePlatform } from '../testing/fake_platform';
import { PlatformContext } from '@/shared/platform_context';
import { AdaptiveBannerWidget } from './adaptive_banner_widget';

const originalWidth = window.innerWidth;

function setScreenWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

function renderBanner(ads = new FakeAds()) {
  const view = render(<AdaptiveBannerWidget ads={ads} adUnitId="banner-unit" />);
  return { ads, ...view, box: () => screen.getByTestId('adaptive-banner') };
}

async function nthBanner(ads: FakeAds, n: number): Promise<FakeBannerAd> {
  await waitFor(() => expect(ads.banners[n]?.loadStarted).toBe(true));
  return ads.banners[n]!;
}

function expectBoxSize(box: HTMLElement, width: number, height: number) {
  expect(box.style.width).toBe(`${width}px`);
  expect(box.style.height).toBe(`${height}px`);
}

beforeEach(() => setScreenWidth(411.7));
afterEach(() => {
  setScreenWidth(originalWidth);
});

describe('AdaptiveBannerWidget', () => {
  it('takes no space while its banner loads', async () => {
    const { ads, box } = renderBanner();
    const banner = await nthBanner(ads, 0);
    expect(banner.adUnitId).toBe('banner-unit');
    expectBoxSize(box(), 0, 0);
    expect(screen.queryByTestId('fake-banner-view')).toBeNull();
  });

  it('once loaded is exactly the banner: the truncated screen width by its height', async () => {
    const ads = new FakeAds({ bannerSize: (width) => ({ width, height: 57 }) });
    const { box } = renderBanner(ads);
    const banner = await nthBanner(ads, 0);
    expect(banner.size).toEqual({ width: 411, height: 57 });
    act(() => banner.finishLoad());
    expectBoxSize(box(), 411, 57);
    expect(banner.mountedIn).toBe(box());
    expect(screen.getByTestId('fake-banner-view')).toBeInTheDocument();
  });

  it('without props uses the provided platform and the banner unit of the settings', async () => {
    const platform = fakePlatform();
    render(
      <PlatformContext.Provider value={platform}>
        <AdaptiveBannerWidget />
      </PlatformContext.Provider>,
    );
    const banner = await nthBanner(platform.ads, 0);
    expect(banner.adUnitId).toBe(settings.adUnits.banner);
  });

  it('requests nothing when the platform has no adaptive size', async () => {
    const ads = new FakeAds({ bannerSize: () => null });
    const { box } = renderBanner(ads);
    await waitFor(() => expect(ads.count('getAnchoredAdaptiveBannerSize')).toBe(1));
    expect(ads.banners).toHaveLength(0);
    expectBoxSize(box(), 0, 0);
  });

  it('frees a banner that fails to load and stays empty', async () => {
    const { ads, box } = renderBanner();
    const banner = await nthBanner(ads, 0);
    act(() => banner.failLoad(3));
    expect(banner.disposed).toBe(true);
    expectBoxSize(box(), 0, 0);
  });

  it('on a change of the metrics keeps the shown banner until the new one loads, then frees it', async () => {
    const { ads, box } = renderBanner();
    const first = await nthBanner(ads, 0);
    act(() => first.finishLoad());

    setScreenWidth(800.4);
    act(() => void window.dispatchEvent(new Event('resize')));
    const second = await nthBanner(ads, 1);
    expect(second.size.width).toBe(800);
    expectBoxSize(box(), 411, 50);
    expect(first.mountedIn).toBe(box());

    act(() => second.finishLoad());
    expectBoxSize(box(), 800, 50);
    expect(first.disposed).toBe(true);
    expect(first.mountedIn).toBeNull();
    expect(second.mountedIn).toBe(box());
    expect(screen.getAllByTestId('fake-banner-view')).toHaveLength(1);
  });

  it('keeps the shown banner when its successor fails to load', async () => {
    const { ads, box } = renderBanner();
    const first = await nthBanner(ads, 0);
    act(() => first.finishLoad());
    act(() => void window.dispatchEvent(new Event('resize')));
    const second = await nthBanner(ads, 1);
    act(() => second.failLoad(0));
    expect(second.disposed).toBe(true);
    expect(first.disposed).toBe(false);
    expect(first.mountedIn).toBe(box());
  });

  it('frees a request that is still loading when the metrics change again', async () => {
    const { ads, box } = renderBanner();
    const first = await nthBanner(ads, 0);
    act(() => void window.dispatchEvent(new Event('resize')));
    const second = await nthBanner(ads, 1);
    expect(first.disposed).toBe(true);
    // A late load of the superseded banner must not reach the screen.
    act(() => first.finishLoad());
    expectBoxSize(box(), 0, 0);
    act(() => second.finishLoad());
    expect(second.mountedIn).toBe(box());
  });

  it('after metrics changes in quick succession requests one banner, at the latest width', async () => {
    const { ads, box } = renderBanner();
    const first = await nthBanner(ads, 0);
    act(() => first.finishLoad());
    act(() => {
      setScreenWidth(600);
      window.dispatchEvent(new Event('resize'));
      setScreenWidth(700.9);
      window.dispatchEvent(new Event('resize'));
    });
    const latest = await nthBanner(ads, 1);
    await waitFor(() => expect(ads.count('getAnchoredAdaptiveBannerSize')).toBe(3));
    expect(ads.banners).toHaveLength(2);
    expect(latest.size.width).toBe(700);
    act(() => latest.finishLoad());
    expectBoxSize(box(), 700, 50);
  });

  it('removed while it waits for the adaptive size, requests no banner', async () => {
    const { ads, unmount } = renderBanner();
    unmount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ads.count('getAnchoredAdaptiveBannerSize')).toBe(1);
    expect(ads.banners).toHaveLength(0);
  });

  it.each([
    ['loaded', true],
    ['still loading', false],
  ])('disposes its banner when removed while it is %s', async (_, loaded) => {
    const { ads, unmount } = renderBanner();
    const banner = await nthBanner(ads, 0);
    if (loaded) act(() => banner.finishLoad());
    unmount();
    expect(banner.disposed).toBe(true);
    expect(banner.mountedIn).toBeNull();
  });

  it('stops listening to the metrics once removed', async () => {
    const { ads, unmount } = renderBanner();
    await nthBanner(ads, 0);
    unmount();
    window.dispatchEvent(new Event('resize'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ads.count('getAnchoredAdaptiveBannerSize')).toBe(1);
  });
});
