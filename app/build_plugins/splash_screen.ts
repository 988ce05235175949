import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

const MARK = '<!--splash-screen-->';

/**
 * Puts the splash screen's markup (the one the splash page renders) into index.html, so the page
 * paints it with its stylesheet alone, before any script has arrived.
 */
export function splashScreen(fragment: string): Plugin {
  return {
    name: 'lanternfold-splash-screen',
    async transformIndexHtml(html) {
      if (!html.includes(MARK)) return html;
      const markup = await readFile(path.resolve(fragment), 'utf8');
      return html.replace(MARK, markup.trim());
    },
  };
}
