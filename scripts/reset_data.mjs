// `npm run reset-data`: forget everything the reference back-end stored (database, uploads, logs).
// The next `npm start` seeds a fresh database. Built-in modules only.
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { portAnswers } from './stack.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Only the repo's own data folder: this deletes recursively, so it never follows a setting elsewhere.
const dataDir = path.join(root, '.data');
const port = Number(process.env.PORT || 5173);

if (await portAnswers(port)) {
  process.stderr.write(`Something answers on port ${port}: stop npm start first (Ctrl-C), then run this again.\n`);
  process.exit(1);
}
if (!existsSync(dataDir)) {
  process.stdout.write('Nothing to reset: .data/ does not exist.\n');
} else {
  rmSync(dataDir, { recursive: true, force: true });
  process.stdout.write('Deleted .data/; the next npm start seeds a fresh database.\n');
}
