/**
 * The stand-ins' own words (the sheets of the camera, the picture library,
 * the file chooser and the document scanner, and the bar-code scanner), in
 * the languages of the app. On a phone these screens belong to the system
 * and speak the phone's language; here they speak the language the app sets
 * with `useStandInLanguage` (English until then, and for a code without words).
 */
export const STANDIN_LANGS = ['en', 'fr', 'es', 'ru', 'lt'] as const;
export type StandInLang = (typeof STANDIN_LANGS)[number];

type Words = Readonly<Record<StandInLang, string>>;

export const STANDIN_WORDS = Object.freeze({
  camera: { en: 'Camera', fr: 'Appareil photo', es: 'Cámara', ru: 'Камера', lt: 'Kamera' },
  pictures: { en: 'Pictures', fr: 'Images', es: 'Imágenes', ru: 'Изображения', lt: 'Nuotraukos' },
  cancel: { en: 'Cancel', fr: 'Annuler', es: 'Cancelar', ru: 'Отмена', lt: 'Atšaukti' },
  documentScanner: { en: 'Document scanner', fr: 'Scanner de documents', es: 'Escáner de documentos', ru: 'Сканер документов', lt: 'Dokumentų skeneris' },
  takeOrPickPage: { en: 'Take or pick a page', fr: 'Prendre ou choisir une page', es: 'Tomar o elegir una página', ru: 'Снять или выбрать страницу', lt: 'Nufotografuokite arba pasirinkite puslapį' },
  chooseFile: { en: 'Choose a file', fr: 'Choisir un fichier', es: 'Elegir un archivo', ru: 'Выбрать файл', lt: 'Pasirinkite failą' },
  noCamera: {
    en: 'No camera: pick a picture or type the code',
    fr: 'Pas d’appareil photo : choisissez une image ou saisissez le code',
    es: 'Sin cámara: elija una imagen o escriba el código',
    ru: 'Нет камеры: выберите изображение или введите код',
    lt: 'Nėra kameros: pasirinkite nuotrauką arba įveskite kodą',
  },
  noCodeInPicture: {
    en: 'No code found in the picture',
    fr: 'Aucun code trouvé dans l’image',
    es: 'No se encontró ningún código en la imagen',
    ru: 'На изображении код не найден',
    lt: 'Nuotraukoje kodo nerasta',
  },
} satisfies Record<string, Words>);

export type StandInWord = keyof typeof STANDIN_WORDS;

let lang: StandInLang = 'en';

/** Sets the language of the stand-ins' words from a language code ("ru", "LT"); any other code means English. */
export function useStandInLanguage(code: unknown): void {
  const c = String(code ?? '').trim().toLowerCase();
  lang = (STANDIN_LANGS as readonly string[]).includes(c) ? (c as StandInLang) : 'en';
}

/** The word in the language set now. */
export function standInWord(key: StandInWord): string {
  return STANDIN_WORDS[key][lang];
}
