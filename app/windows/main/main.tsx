// Entry of the main window's page. It is kept tiny so the page's starting notice is painted
// before the client's code (over a megabyte) is compiled; then the client loads.
import './boot';
import './renderer.css';
import { reportSystemTheme } from './systemTheme';

reportSystemTheme();

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

void nextFrame().then(() => import('./app'));
