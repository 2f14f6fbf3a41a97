// The main page's login screen as markup, made at build time in Node.js and written into the
// page's HTML, so the signed-out window paints its login page before any of its code has run.
// It is the tree `mountLoginFirst` renders, with what differs by machine or settings left to the
// render that takes it over; the kit's styles of that tree go with it.
import { renderToString } from 'react-dom/server';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { StyleProvider, createCache, extractStyle } from '@ant-design/cssinjs';
import { LOGIN_FIRST_SCRIPT } from '../../rules/constants/pagePolicy';
import { LoginScreen } from './loginFirst';

export { LOGIN_FIRST_SCRIPT, LOGIN_FIRST_TEMPLATE_ID } from '../../rules/constants/pagePolicy';

const AtLogin = ({ children }: { children: ReactNode }) => (
  <MemoryRouter initialEntries={['/login']}>{children}</MemoryRouter>
);

/** The login screen's markup, the kit's style elements for it and the script that shows it. */
export function loginScreen(): { markup: string; head: string; script: string } {
  const cache = createCache();
  const markup = renderToString(
    <StyleProvider cache={cache}>
      <LoginScreen Router={AtLogin} onLeave={() => {}} />
    </StyleProvider>,
  );
  // The renderer puts preload links of the pictures first: not part of the tree taken over, and
  // the pictures are asked as soon as the screen is placed anyway.
  const hints = /^(?:<link rel="preload" as="image" [^>]*\/>)*/.exec(markup)![0];
  return { markup: markup.slice(hints.length), head: extractStyle(cache), script: LOGIN_FIRST_SCRIPT };
}
