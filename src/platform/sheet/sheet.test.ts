// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { browserCamera } from '../camera/browser';
import { browserPictureLibrary } from '../picturelibrary/browser';
import { browserFileChooser } from '../filechooser/browser';
import { browserDocumentScanner } from '../scanner/browser';
import { fakeFiles } from '../files/fake';
import { useStandInLanguage } from './words';

afterEach(() => {
  // A test that fails midway leaves its sheet open, and the next test's query would find that one
  // first; cancelling it here takes it off the page.
  document.querySelector('.dvx-sheet .dvx-sheet-cancel')?.dispatchEvent(new Event('click'));
  // The language is module state shared by the tests, and the first test expects English words
  // without setting a language.
  useStandInLanguage('en');
});

/** Opens one stand-in and reads its sheet: the look (its parts in order) and its words. */
async function sheetOf(open: () => Promise<unknown>): Promise<{ parts: string[]; words: string[]; icons: string[] }> {
  const ended = open().catch(() => null);
  const sheet = document.querySelector('.dvx-sheet')!;
  // Only the first class of each direct child of the panel counts, because openSheet puts a
  // caller's own class after the shared one. The words come in document order: title if there is
  // one, row text, Cancel.
  const read = {
    parts: Array.from(sheet.querySelectorAll('.dvx-sheet-panel > *')).map((e) => e.className.split(' ')[0]!),
    words: Array.from(sheet.querySelectorAll('.dvx-sheet-title, .dvx-sheet-text, .dvx-sheet-cancel')).map((e) => e.textContent ?? ''),
    icons: Array.from(sheet.querySelectorAll('.dvx-sheet-action i')).map((e) => e.className),
  };
  (sheet.querySelector('.dvx-sheet-cancel') as HTMLElement).click();
  await ended;
  // A sheet left behind would be the first match for the next sheetOf call, which would then read
  // the wrong one.
  expect(document.querySelector('.dvx-sheet')).toBeNull();
  return read;
}

const files = fakeFiles();
/**
 * Each entry is a function, so that its sheet opens only when sheetOf calls it; two sheets open at
 * once would confuse the queries.
 */
const stand = {
  camera: () => browserCamera({ files: () => files }).takePicture({ quality: 50 } as never),
  pictures: () => browserPictureLibrary({ files: () => files }).getPictures({ maximumImagesCount: 5 } as never),
  file: () => browserFileChooser(() => files).choose('application/pdf'),
  scanner: () => browserDocumentScanner().scan({ quality: 1 } as never),
};

describe('the stand-ins\' bottom sheet', () => {
  it('the camera, the picture library, the file chooser and the scanner show one sheet of one look, with icons of the icon font', async () => {
    const camera = await sheetOf(stand.camera);
    expect(camera).toEqual({ parts: ['dvx-sheet-action', 'dvx-sheet-cancel'], words: ['Camera', 'Cancel'], icons: ['fa fa-camera'] });
    expect((await sheetOf(stand.pictures)).parts).toEqual(camera.parts);
    expect((await sheetOf(stand.file)).parts).toEqual(camera.parts);
    // The scanner passes a title, so its panel has one more part in front; the remaining parts
    // must equal the camera's.
    expect((await sheetOf(stand.scanner)).parts).toEqual(['dvx-sheet-title', ...camera.parts]);
    // Four sheets have been opened by now. The style element outlives a closed sheet, and
    // openSheet looks it up by id before adding one, so exactly one remains.
    expect(document.querySelectorAll('style#dvx-sheet-style')).toHaveLength(1);
  });

  // Each row holds the code, then the expected words of the camera, pictures, file and scanner
  // sheets; the scanner lists three because of its title.
  it.each([
    ['ru', ['Камера', 'Отмена'], ['Изображения', 'Отмена'], ['Выбрать файл', 'Отмена'], ['Сканер документов', 'Снять или выбрать страницу', 'Отмена']],
    ['lt', ['Kamera', 'Atšaukti'], ['Nuotraukos', 'Atšaukti'], ['Pasirinkite failą', 'Atšaukti'], ['Dokumentų skeneris', 'Nufotografuokite arba pasirinkite puslapį', 'Atšaukti']],
    ['es', ['Cámara', 'Cancelar'], ['Imágenes', 'Cancelar'], ['Elegir un archivo', 'Cancelar'], ['Escáner de documentos', 'Tomar o elegir una página', 'Cancelar']],
    ['fr', ['Appareil photo', 'Annuler'], ['Images', 'Annuler'], ['Choisir un fichier', 'Annuler'], ['Scanner de documents', 'Prendre ou choisir une page', 'Annuler']],
    ['en', ['Camera', 'Cancel'], ['Pictures', 'Cancel'], ['Choose a file', 'Cancel'], ['Document scanner', 'Take or pick a page', 'Cancel']],
    ['de', ['Camera', 'Cancel'], ['Pictures', 'Cancel'], ['Choose a file', 'Cancel'], ['Document scanner', 'Take or pick a page', 'Cancel']],
  ])('language "%s": the sheets speak it (a code without words speaks English)', async (lang, camera, pictures, file, scanner) => {
    // Must come before the sheets open: openSheet looks up the Cancel word while building, so a
    // later change would not reach a sheet already shown.
    useStandInLanguage(lang);
    expect((await sheetOf(stand.camera)).words).toEqual(camera);
    expect((await sheetOf(stand.pictures)).words).toEqual(pictures);
    expect((await sheetOf(stand.file)).words).toEqual(file);
    expect((await sheetOf(stand.scanner)).words).toEqual(scanner);
  });
});
