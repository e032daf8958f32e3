import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { clearLoadedTables } from '../app';

const langDir = `${process.cwd()}/public/lang/`;

/**
 * Serves the real translation tables to `fetch`, forgets the loaded ones and puts the page back to
 * English, left to right. Returns the names of the tables fetched since.
 */
export function serveLanguageTables(): string[] {
  const fetched: string[] = [];
  clearLoadedTables();
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
    const name = String(input).split('/').pop()!;
    fetched.push(name);
    return new Response(readFileSync(langDir + name, 'utf8'));
  });
  document.documentElement.dir = 'ltr';
  document.documentElement.lang = 'en';
  return fetched;
}
