// The demo media under /media/ (any host), then the files of `extraMediaDir` there, and the
// player pages of the player hosts.
import path from 'node:path';

import type { DevserverConfig } from '../config';
import { badRequest, notFound, type Router } from '../http';
import { resolveInside, sendFile } from './content';
import { isPlayerHost, playerPage, requestHost } from './pages';

/** The generated media kept in the repository (see generate.sh). */
export const MEDIA_DIR = path.join(__dirname, 'files');
const PREFIX = '/media/';

export function createMedia(config: DevserverConfig): { router: Router } {
  const folders = [MEDIA_DIR, ...(config.extraMediaDir ? [config.extraMediaDir] : [])];
  const router: Router = async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const { pathname } = req.url;

    if (pathname.startsWith(PREFIX)) {
      for (const folder of folders) {
        const file = resolveInside(folder, pathname.slice(PREFIX.length));
        if (!file) throw badRequest('The path leaves the media folder.');
        if (await sendFile(req, res, file)) return true;
      }
      throw notFound(`No media file ${pathname}`);
    }

    // Every other path of a player host is a page or nothing, never the web app.
    const host = requestHost(req.headers.host);
    if (!host || !isPlayerHost(config, host.hostname)) return false;
    const page = playerPage(config, host.host, pathname);
    if (!page) throw notFound(`No player page ${pathname}`);
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': Buffer.byteLength(page),
    });
    res.end(req.method === 'HEAD' ? undefined : page);
    return true;
  };
  return { router };
}
