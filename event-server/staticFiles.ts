// The built app's files, served from a folder: never anything outside it.
import { readFile, realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { basename, extname, resolve, sep } from 'node:path';
import { send, sendText } from './http';

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.gif': 'image/gif',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

const NO_CACHE_FILES = new Set(['index.html', 'sw.js']);

/** The file under `root` that `path` names, or null when it names none or points outside. */
async function staticFile(root: string, path: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').some((segment) => segment === '..')) return null;
  if (decoded === '/') decoded = '/index.html';

  const file = resolve(root, `.${decoded}`);
  if (!file.startsWith(root + sep)) return null;
  try {
    // A link inside the folder must not lead out of it either.
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (!realFile.startsWith(realRoot + sep)) return null;
    return (await stat(realFile)).isFile() ? realFile : null;
  } catch {
    return null;
  }
}

/** Answers with the file under `root` that `path` names, or 404. */
export async function sendStaticFile(res: ServerResponse, root: string, path: string): Promise<void> {
  const file = await staticFile(root, path);
  if (file === null) return sendText(res, 404, 'Not found');
  const name = basename(file);
  const extra: Record<string, string> = NO_CACHE_FILES.has(name) ? { 'Cache-Control': 'no-cache' } : {};
  send(
    res,
    200,
    STATIC_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream',
    await readFile(file),
    extra,
  );
}
