// The exported web app at `/`. Paths without an extension that name no file get
// index.html, so the app's own routing handles them (a reload on a deep link works).
import path from 'node:path';

import { badRequest, type Router } from './http';
import { resolveInside, sendFile } from './media/content';

export function createWebRoot(root?: string): { router: Router } {
  const router: Router = async (req, res) => {
    if (!root || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const { pathname } = req.url;
    const file = resolveInside(root, pathname.slice(1));
    if (!file) throw badRequest('The path leaves the web app folder.');
    if (await sendFile(req, res, file)) return true;
    if (path.extname(pathname) !== '') return false;
    return sendFile(req, res, path.join(root, 'index.html'));
  };
  return { router };
}
