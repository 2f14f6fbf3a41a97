#!/usr/bin/env node
// Writes app/assets/template.db: an empty cache database at the newest schema, which the shell
// copies for every new user file. The build runs it before copying app/assets into dist/.
//   node scripts/makeTemplateDb.mjs [output path]
import { tsImport } from 'tsx/esm/api';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = process.argv[2] ?? `${root}app/assets/template.db`;
const { writeTemplate, CACHE_SCHEMA_VERSION } = await tsImport('../app/shell/db/schema.ts', import.meta.url);
writeTemplate(out);
console.log(`[template.db] schema ${CACHE_SCHEMA_VERSION} → ${out}`);
