import type { Page } from 'playwright-core';

/** The screens and controls the browser tests reach for, on whichever page is current. */
export function appScreens(page: () => Page) {
  const converted = () => page().locator('.tab-slot[data-route=ConvertedRoute]');
  return {
    home: () => page().locator('.tab-slot[data-route=HomeRoute]'),
    converted,
    dialog: (name?: string | RegExp) => page().getByRole('dialog', { name }),
    startButton: () => page().getByRole('button', { name: 'START CONVERSION' }),
    historyCard: (name: string) =>
      converted().getByTestId('history-download').filter({ hasText: name }),
  };
}
