// Makes the small font cuts of src/theme/font_subsets.ts as woff2 files in src/assets/fonts, with a
// list of the texts they were made from (a unit test checks that it matches).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { fontSubsets } from '../src/theme/font_subsets.ts';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'src/assets/fonts');
const made: Record<string, string> = {};
for (const subset of fontSubsets) {
  const source = readFileSync(path.join(root, 'node_modules', subset.source));
  const cut = await subsetFont(source, subset.text, { targetFormat: 'woff2' });
  const file = path.join(outDir, `kivora-subset-${subset.name}.woff2`);
  writeFileSync(file, cut);
  made[subset.name] = subset.text;
  console.log(`${path.relative(root, file)}: ${cut.length} bytes`);
}
writeFileSync(path.join(outDir, 'font_subsets.json'), `${JSON.stringify(made, null, 2)}\n`);
