import type { FakeWeb } from './fake_web.js';
import { file, html, redirect } from './fake_web.js';

// Each fake answers as the real site does: the same hosts, paths, redirects and page markup
// around the download. `pack` is what a successful download returns.

const attachment = (name: string) => `attachment; filename="${name}"; filename*=UTF-8''${name}`;

export function fakeDiscord(web: FakeWeb, pack: Buffer): void {
  const path = '/attachments/1098765432101234567/1123456789012345678/Faithful_32x.zip';
  web.route(`https://cdn.discordapp.com${path}`, (req, res, url) => {
    // Signed links are refused once the signature is missing or altered.
    if (url.searchParams.get('hm') !== 'a1b2c3d4e5f6' || !url.searchParams.get('ex')) {
      res
        .writeHead(404, { 'content-type': 'text/plain' })
        .end('This content is no longer available.');
      return;
    }
    file(pack, { 'content-type': 'application/zip' })(req, res, url);
  });
}

export function fakeDropbox(web: FakeWeb, pack: Buffer): void {
  const content = 'https://uc7d1f0e3a9b2c.dl.dropboxusercontent.com/cd/0/get/CT0kEn-xyz/file';
  web
    .route(
      'https://www.dropbox.com/scl/fi/k3x9q2w8e7r6t5y4u3i2o/Cool%20Pack.zip',
      (req, res, url) => {
        if (
          url.searchParams.get('rlkey') !== 'abcdef123456ghijkl' ||
          url.searchParams.get('dl') !== '1'
        ) {
          // Without dl=1 Dropbox shows its preview page instead of the file.
          html(
            '<!DOCTYPE html><html><head><title>Dropbox</title></head><body>preview</body></html>',
          )(req, res, url);
          return;
        }
        redirect(`${content}?_download_id=123&_notify_domain=www.dropbox.com&dl=1#`)(req, res, url);
      },
    )
    .route('https://www.dropbox.com/s/a1b2c3d4e5f6g7h/Cool%20Pack.zip', (req, res, url) => {
      if (url.searchParams.get('dl') !== '1') return html('<html>preview</html>')(req, res, url);
      redirect('/s/dl/a1b2c3d4e5f6g7h/Cool%20Pack.zip', 301)(req, res, url);
    })
    .route('https://www.dropbox.com/s/dl/a1b2c3d4e5f6g7h/Cool%20Pack.zip', redirect(`${content}#`))
    .route(
      content,
      file(pack, {
        'content-type': 'application/binary',
        'content-disposition': attachment('Cool%20Pack.zip'),
      }),
    );
}

export const DRIVE_SMALL = '1AbCdEfGhIjKlMnOpQrStUvWxYz012345';
export const DRIVE_LARGE = '1ZyXwVuTsRqPoNmLkJiHgFeDcBa987654';
export const DRIVE_PRIVATE = '1PrIvAtEfIlEnOtShArEd0123456789ab';

const virusScanWarning = (id: string) =>
  `<!DOCTYPE html><html><head><title>Google Drive - Virus scan warning</title><meta http-equiv="content-type" content="text/html; charset=utf-8"/><style>.goog-link-button{position:relative}</style><link rel="icon" href="//ssl.gstatic.com/docs/doclist/images/drive_2022q3_32dp.png"/></head><body><div class="uc-main"><div id="uc-text"><p class="uc-warning-caption">Google Drive can't scan this file for viruses.</p><p class="uc-warning-subcaption"><span class="uc-name-size"><a href="/open?id=${id}">Big Pack.zip</a> (412M)</span> is too large for Google to scan for viruses. Would you still like to download this file?</p><form id="download-form" action="https://drive.usercontent.google.com/download" method="get"><input type="submit" id="uc-download-link" class="goog-inline-block jfk-button jfk-button-action" value="Download anyway"/><input type="hidden" name="id" value="${id}"><input type="hidden" name="export" value="download"><input type="hidden" name="confirm" value="t"><input type="hidden" name="uuid" value="6f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b"></form></div></div><div class="uc-footer"><hr class="uc-footer-divider"></div></body></html>`;

export function fakeGoogleDrive(web: FakeWeb, pack: Buffer): void {
  web
    .route('https://drive.google.com/uc', (req, res, url) => {
      const id = url.searchParams.get('id') ?? '';
      if (id === DRIVE_PRIVATE) {
        return redirect(
          `https://accounts.google.com/ServiceLogin?service=wise&passive=1209600&continue=https://drive.google.com/uc?id%3D${id}%26export%3Ddownload`,
        )(req, res, url);
      }
      redirect(`https://drive.usercontent.google.com/download?id=${id}&export=download`, 303)(
        req,
        res,
        url,
      );
    })
    .route('https://drive.usercontent.google.com/download', (req, res, url) => {
      const id = url.searchParams.get('id');
      const confirmed =
        url.searchParams.get('confirm') === 't' &&
        url.searchParams.get('uuid') === '6f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b';
      if (id === DRIVE_LARGE && !confirmed) return html(virusScanWarning(id))(req, res, url);
      if (id !== DRIVE_SMALL && id !== DRIVE_LARGE)
        return html('<html>Not Found</html>', 404)(req, res, url);
      file(pack, {
        'content-type': 'application/octet-stream',
        'content-disposition': `attachment; filename="${id === DRIVE_LARGE ? 'Big Pack.zip' : 'Small Pack.zip'}"`,
      })(req, res, url);
    });
}

const mediafirePage = (button: string) =>
  `<!DOCTYPE html><html lang="en"><head><title>Pack.zip - MediaFire</title><meta property="og:title" content="Pack"></head><body><div class="dl-btn-cont"><div class="download_link" id="download_link"><a class="input popsok" aria-label="Download file" ${button} id="downloadButton" rel="nofollow">Download (1.21MB)</a><a class="retry" href="#">Having trouble downloading?</a></div></div><a href="https://www.mediafire.com/upgrade/">Upgrade</a></body></html>`;

export const MEDIAFIRE_DIRECT =
  'https://download2390.mediafire.com/q8x2z0tkzy3gGKx7/abc123xyz4567/Pack.zip';

export function fakeMediafire(web: FakeWeb, pack: Buffer): void {
  const scrambled = Buffer.from(MEDIAFIRE_DIRECT).toString('base64');
  web
    .route(
      'https://www.mediafire.com/file/abc123xyz4567/Pack.zip/file',
      html(mediafirePage(`href="${MEDIAFIRE_DIRECT}"`)),
    )
    .route(
      'https://www.mediafire.com/file/scr4mbled9876/Pack.zip/file',
      html(mediafirePage(`href="javascript:void(0)" data-scrambled-url="${scrambled}"`)),
    )
    .route(
      'https://www.mediafire.com/file/gone00000000/Pack.zip/file',
      redirect('/error.php?errno=320&origin=download'),
    )
    .route('https://www.mediafire.com/error.php', html('<html><body>File removed</body></html>'))
    .route(
      MEDIAFIRE_DIRECT,
      file(pack, { 'content-disposition': 'attachment; filename="Pack.zip"' }),
    );
}

const siteNav = (downloads: string) =>
  `<nav><a href="/">Home</a><a class="nav-link" href="${downloads}">Downloads</a><a href="/login">Log in</a></nav>`;

export function fakePvprp(web: FakeWeb, pack: Buffer): void {
  web
    .route(
      'https://pvprp.com/pack',
      html(
        `<!DOCTYPE html><html><head><title>Hazy 16x - PvPRP</title></head><body>${siteNav('/packs')}<div class="pack-info"><h1>Hazy 16x</h1><img src="/assets/packs/6283/banner.png"><a class="btn btn-primary download-btn" href="/download?p=6283" rel="nofollow">Download</a><a href="/pack?p=6280">Similar pack</a></div></body></html>`,
      ),
    )
    .route(
      'https://pvprp.com/download',
      html(
        `<!DOCTYPE html><html><head><title>Downloading Hazy 16x</title><meta http-equiv="refresh" content="5;url=https://pvprp.com/files/packs/6283/Hazy%2016x.zip"></head><body>${siteNav('/packs')}<p>Your download starts in 5 seconds. <a href="https://pvprp.com/files/packs/6283/Hazy%2016x.zip">Click here</a> if it does not.</p></body></html>`,
      ),
    )
    .route('https://pvprp.com/files/packs/6283/Hazy%2016x.zip', file(pack));
}

export function fakeResourcepacks24(web: FakeWeb, pack: Buffer): void {
  web
    .route(
      'https://www.resourcepacks24.de/resourcepack/1234',
      html(
        `<!DOCTYPE html><html><head><title>Dandelion X - Resourcepacks24</title></head><body>${siteNav('/downloads')}<h1>Dandelion X</h1><div class="rp-buttons"><a href="https://www.resourcepacks24.de/resourcepack/download/1234" class="button download-button">Download</a></div></body></html>`,
      ),
    )
    .route(
      'https://www.resourcepacks24.de/resourcepack/download/1234',
      html(
        `<!DOCTYPE html><html><head><title>Download Dandelion X</title></head><body>${siteNav('/downloads')}<p>Thanks for downloading!</p><a class="button" href="/files/resourcepacks/1234/Dandelion_X.zip" download>Start download</a></body></html>`,
      ),
    )
    .route('https://www.resourcepacks24.de/files/resourcepacks/1234/Dandelion_X.zip', file(pack))
    // A pack whose file is hosted on MediaFire.
    .route(
      'https://www.resourcepacks24.de/resourcepack/5678',
      html(
        `<html><body>${siteNav('/downloads')}<a class="button download-button" href="https://www.mediafire.com/file/abc123xyz4567/Pack.zip/file">Download</a></body></html>`,
      ),
    );
}
