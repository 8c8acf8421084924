// Writes docs/host-integration.md from the code's channels, pages, dialog routes and tracking
// events (tools/host_guide/); a test fails when the committed guide differs.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { guidePath, hostGuide } from './host_guide/host_guide';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
writeFileSync(join(root, guidePath), await hostGuide(root));
console.log(`wrote ${guidePath}`);
