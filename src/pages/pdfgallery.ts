/*
 * Starts the pdfgallery page, calling the standalone gallery without arguments.
 */
import '../css/app.css';
import '../css/documents.css';
import { pageStart, startPage } from '../app/boot';
import { standaloneGallery } from '../app/pdfGalleryPage';

startPage(pageStart('pdfgallery', () => standaloneGallery()));
