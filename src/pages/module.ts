/*
 * Starts the module page with its script and shared stylesheet.
 */
import '../css/app.css';
import { pageStart, startPage } from '../app/boot';
import { modulePageScript } from '../app/modulePage';

startPage(pageStart('module', modulePageScript));
