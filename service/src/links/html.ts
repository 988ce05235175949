// Just enough HTML reading to find links and forms in a download page.

export interface HtmlElement {
  attrs: Record<string, string>;
  /** Text inside the element, tags stripped (anchors and forms only). */
  text: string;
  inner: string;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

export function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : +name.slice(1);
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

function parseAttributes(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  const pattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  for (const m of source.matchAll(pattern)) {
    const name = m[1]!.toLowerCase();
    if (!(name in attrs)) attrs[name] = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
  }
  return attrs;
}

/** Every `<tag ...>` in the page; for elements with a closing tag, their content too. */
export function findElements(html: string, tag: 'a' | 'form' | 'input' | 'meta'): HtmlElement[] {
  const closes = tag === 'a' || tag === 'form';
  const pattern = closes
    ? new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}\\s*>`, 'gi')
    : new RegExp(`<${tag}\\b([^>]*)>`, 'gi');
  return [...html.matchAll(pattern)].map((m) => {
    const inner = m[2] ?? '';
    const text = decodeEntities(inner.replace(/<[^>]*>/g, ' '))
      .replace(/\s+/g, ' ')
      .trim();
    return { attrs: parseAttributes(m[1] ?? ''), text, inner };
  });
}

/** The address of a `<meta http-equiv="refresh" content="5; url=...">`. */
export function metaRefreshUrl(html: string): string | undefined {
  for (const meta of findElements(html, 'meta')) {
    if (meta.attrs['http-equiv']?.toLowerCase() !== 'refresh') continue;
    const m = /url\s*=\s*['"]?([^'"]+)/i.exec(meta.attrs.content ?? '');
    if (m) return m[1]!.trim();
  }
  return undefined;
}

/** A GET form's target with its fields as the query, as a browser would submit it. */
export function formUrl(form: HtmlElement, base: URL): URL | undefined {
  let url: URL;
  try {
    url = new URL(form.attrs.action ?? '', base);
  } catch {
    return undefined;
  }
  if ((form.attrs.method ?? 'get').toLowerCase() !== 'get') return undefined;
  url.search = '';
  for (const input of findElements(form.inner, 'input')) {
    const { name, value, type } = input.attrs;
    if (name && type?.toLowerCase() !== 'submit') url.searchParams.append(name, value ?? '');
  }
  return url;
}
