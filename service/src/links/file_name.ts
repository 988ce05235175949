import { cleanPackName } from '../pack_name.js';
import type { LinkResponse } from './link_session.js';

/** The file name the server gave (Content-Disposition), else the last part of its address. */
export function fileNameOf(response: LinkResponse): string | undefined {
  const disposition = response.headers['content-disposition'] ?? '';
  const extended = /filename\*\s*=\s*(?:utf-8|UTF-8)''([^;]+)/.exec(disposition);
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/i.exec(disposition);
  let name: string | undefined;
  if (extended) name = safeDecode(extended[1]!.trim());
  else if (plain) name = (plain[1] ?? plain[2] ?? '').trim();
  else name = safeDecode(response.url.pathname.split('/').pop() ?? '');
  // Only a display name: no folders, and the rules of every pack name.
  name = cleanPackName(name?.split(/[/\\]/).pop() ?? '');
  return name ? name : undefined;
}

function safeDecode(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}
