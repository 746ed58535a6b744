/*
 * Starts the index page with its script and three bundled stylesheets.
 */
import '../css/app.css';
import '../css/workpage.css';
import '../css/events.css';
import { pageStart, startPage } from '../app/boot';
import { indexPageScript } from '../app/indexPage';

startPage(pageStart('index', indexPageScript));
