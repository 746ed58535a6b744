import '../css/app.css';
import { pageStart, startPage } from '../app/boot';

startPage(pageStart('pdfgallery'));
