/*
 * Starts the appurl page with its script and bundled styles.
 */
import '../css/app.css';
import '../css/smallpages.css';
import { pageStart, startPage } from '../app/boot';
import { appUrlPageScript } from '../app/appUrl';

startPage(pageStart('appurl', appUrlPageScript));
