/** Writes public/index.html, the web page with its launch picture (see launch_page.ts). */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { launchPageHtml } from './launch_page';

const target = path.resolve(__dirname, '..', '..', 'public', 'index.html');
writeFileSync(target, launchPageHtml());
console.log(`Wrote ${path.relative(process.cwd(), target)}`);
