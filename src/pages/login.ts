/*
 * Starts the login page with its script and shared stylesheet.
 */
import '../css/app.css';
import { pageStart, startPage } from '../app/boot';
import { loginPageScript } from '../app/loginPage';

startPage(pageStart('login', loginPageScript));
