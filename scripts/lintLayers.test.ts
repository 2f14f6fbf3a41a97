// Runs the repository's own lint configuration on small sources placed in each layer: what a
// layer's README forbids is refused with that README's rule, what it allows passes.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: join(root, file) });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'import-x/no-restricted-paths')
    .map((m) => m.message);
}

describe('layer allow-lists', () => {
  it.each([
    [
      'rules importing react',
      'app/rules/matter/probe.ts',
      `import { useState } from 'react';`,
      'app/rules/README.md',
    ],
    [
      'the client importing e2e',
      'app/client/probe.ts',
      `import '../../e2e/harness';`,
      'app/client/README.md',
    ],
    [
      'the client importing bench',
      'app/client/api/probe.ts',
      `import '../../../bench/measure';`,
      'app/client/README.md',
    ],
    [
      'a shell file that is not an entry importing the chromium host',
      'app/shell/windows/probe.ts',
      `import { ChromiumHost } from '../../platform/hosts/chromium/chromiumHost';`,
      'app/shell/README.md',
    ],
    [
      'a page importing the shell',
      'app/pages/probe.ts',
      `import { startShell } from '../shell/startup';`,
      'app/pages/README.md',
    ],
  ])(
    'refuses %s, quoting its README',
    async (_why, file, source, readme) => {
      const errors = await layerErrors(file, `${source}\nexport {};\n`);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toContain(readme);
    },
    30_000,
  );

  it.each([
    [
      'rules importing dayjs, zod and other rules',
      'app/rules/matter/probe.ts',
      `import 'dayjs';\nimport 'zod';\nimport '../utils/date';`,
    ],
    [
      'the client importing the rules and the bridge',
      'app/client/probe.ts',
      `import '../rules/utils/date';\nimport '../platform/bridge/ipc';`,
    ],
    [
      'a shell entry building the chromium host',
      'app/shell/index.ts',
      `import '../platform/hosts/chromium/chromiumHost';`,
    ],
    [
      'a shell file importing the Host interface',
      'app/shell/windows/probe.ts',
      `import type { Host } from '../../platform/host';\nexport type { Host };`,
    ],
  ])(
    'allows %s',
    async (_why, file, source) => {
      expect(await layerErrors(file, `${source}\nexport {};\n`)).toEqual([]);
    },
    30_000,
  );
});
