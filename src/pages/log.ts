/*
 * Starts the log page, calling its script without any arguments.
 */
import '../css/app.css';
import '../css/smallpages.css';
import { pageStart, startPage } from '../app/boot';
import { logPageScript } from '../app/logPage';

startPage(pageStart('log', () => logPageScript()));
