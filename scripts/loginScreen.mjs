// The main page's login screen, built into its HTML: the screen's tree is bundled for Node.js
// (Vite's server build of app/windows/main/loginMarkup.tsx), rendered to markup, and written into
// app/app.html of a page build, with the kit's styles for it and the script that shows it.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { build as viteBuild } from 'vite';

const SHEET = /<link rel="stylesheet" crossorigin href="(\/assets\/[\w-]+\.css)">/g;

/**
 * `build()` bundles into `bundle` (a folder of its own: the pages' build empties theirs) and may
 * run beside the pages' build into `pages`; `write()` once both are done.
 */
export function loginScreenBuild({ root, pages, bundle, mode, define }) {
  const entry = `${root}app/windows/main/loginMarkup.tsx`;
  return {
    build: () =>
      viteBuild({
        configFile: `${root}vite.config.ts`,
        mode,
        logLevel: 'warn',
        ...(define ? { define } : {}),
        ssr: { noExternal: true },
        build: {
          ssr: entry,
          outDir: bundle,
          emptyOutDir: true,
          sourcemap: false,
          rolldownOptions: { input: entry, output: { entryFileNames: '[name].mjs' } },
        },
      }),
    async write() {
      const screen = await import(pathToFileURL(`${bundle}/loginMarkup.mjs`).href);
      // The renderer escapes every text; the tree holds no text of a server or a user.
      const { markup, head, script } = screen.loginScreen();
      rmSync(bundle, { recursive: true, force: true });
      const page = `${pages}/app/app.html`;
      const html = readFileSync(page, 'utf8');
      const rootEnd = '<div id="modal-root"></div>';
      if (!html.includes(rootEnd) || !html.includes('</title>'))
        throw new Error(`${page}: no place for the login screen`);
      const template = `<template id="${screen.LOGIN_FIRST_TEMPLATE_ID}">${markup}</template>`;
      // The stylesheets come inside the page: the start script, and so the first frame, waits for
      // every sheet it has to fetch, and each fetch waits its turn among the page's chunks.
      const inline = html.replace(SHEET, (_link, href) => {
        const css = readFileSync(`${pages}${href}`, 'utf8');
        if (/<\/style/i.test(css)) throw new Error(`${href} cannot go inside a style element`);
        return `<style data-href="${href}">${css}</style>`;
      });
      writeFileSync(
        page,
        inline
          // Functions, not strings: a "$" in the markup stays as it is.
          // Before the page's sheets, where the kit puts its own styles in front of the others.
          .replace('</title>', () => `</title>\n    ${head}`)
          .replace(rootEnd, () => `${template}\n    <script>${script}</script>\n    ${rootEnd}`),
      );
    },
  };
}
