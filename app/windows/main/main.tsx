// Entry of the main window's page. It is kept tiny so the page's starting notice can be painted
// while the client's code (over a megabyte) loads and compiles.
import './boot';
import './renderer.css';
import { reportSystemTheme } from './systemTheme';

reportSystemTheme();

// The client loads at once, not after a first frame: the window stays hidden until its page has
// loaded, so it gets no frame before that, and waiting for one held the client's code back until
// the shell showed the window.
void import('./app');
