/*
 * Starts the about page with its script and bundled styles.
 */
import '../css/app.css';
import '../css/smallpages.css';
import { pageStart, startPage } from '../app/boot';
import { aboutPageScript } from '../app/aboutPage';

startPage(pageStart('about', aboutPageScript));
