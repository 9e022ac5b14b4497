#!/usr/bin/env node
// `node scripts/check-layers.mjs`: fails when an import runs back up the app's layers (see lib/layers.mjs).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findLayerViolations } from './lib/layers.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { violations, staleExceptions } = findLayerViolations(root);
for (const line of violations) console.error(line);
for (const key of staleExceptions) console.log(`no longer occurs, drop it from KNOWN_LAYER_EXCEPTIONS in scripts/lib/layers.mjs: ${key}`);
if (violations.length === 0) console.log('layers: every import runs downwards');
process.exit(violations.length === 0 ? 0 : 1);
