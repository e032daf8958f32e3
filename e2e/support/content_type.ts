import path from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

/** The Content-Type of a built app file, for the test servers that serve a build themselves. */
export function contentType(file: string): string {
  return types[path.extname(file)] ?? 'application/octet-stream';
}
