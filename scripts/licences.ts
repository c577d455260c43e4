// Writes the software licences of the app's and the service's dependencies into the build, from the
// installed dependency tree; the service serves them as its licences page.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { collectLicences, LICENCES_FILE } from '../server/pages/licences';

const root = process.cwd();
const out = resolve(root, process.argv[2] ?? 'dist');
const entries = collectLicences(root);
mkdirSync(out, { recursive: true });
writeFileSync(join(out, LICENCES_FILE), JSON.stringify(entries));
const missing = entries.filter((entry) => entry.text === '').length;
console.log(
  `${entries.length} packages' licences written to ${join(out, LICENCES_FILE)} (${missing} without a licence text)`,
);
