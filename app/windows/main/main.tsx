// Entry of the main window's page. It is kept tiny so the page's starting notice can be painted
// while the client's code (over a megabyte) loads and compiles.
import './boot';
import './renderer.css';
import { reportSystemTheme } from './systemTheme';
import { settleStartPath } from './routes/startPath';

reportSystemTheme();

// The client loads at once, not after a first frame: a new window's first frame comes late (the
// shell shows the window once its page has loaded), and waiting for it only delayed the client.
// Signed out, the login page is drawn first on its own and the client follows it.
if (settleStartPath() === '/login') void import('./loginFirst').then((m) => m.mountLoginFirst());
else void import('./app').then((m) => m.mountMain());
