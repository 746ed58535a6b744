/**
 * The page translator's texts: one table per language code, and the making
 * of the page's translator `trans`, which then translates the page once.
 */
import { clock } from '../platform/clock';
import { addLang, translateClass, type TextTable } from '../quenla/Translate';

export const TRANSLATOR_LANGS = ['fr', 'es', 'en', 'pt', 'lt', 'ru'] as const;
type Row = Partial<Record<(typeof TRANSLATOR_LANGS)[number], string>>;

/** Fixed texts by key; a language missing from a row shows the key itself. */
export const TRANSLATOR_TEXTS: Record<string, Row> = {
  logout: { fr: 'Deconnecter', es: 'Desconectar', en: 'Logout', pt: 'Logout', lt: 'Atsijungti', ru: 'Выход из системы' },
  about: { fr: 'A propos de', es: 'Acerca de', en: 'About', pt: 'Sobre', lt: 'Apie', ru: 'О программе' },
  sync: { fr: 'Synchroniser', es: 'Sync', en: 'Sync', pt: 'Sync', lt: 'Sinchronizuoti', ru: 'Синхронизировать' },
  user: { fr: 'Utilisateur', es: 'Usuario', en: 'User', pt: 'User', lt: 'Vartotojas', ru: 'Пользователь' },
  online: { fr: 'Online', es: 'Online', en: 'Online', pt: 'Online', lt: 'Prisijungęs', ru: 'В сети' },
  listar: { fr: 'listar es', es: 'listar es', en: 'listar en', pt: 'listar en', lt: 'Sąrašas lt', ru: 'Список ru' },
  back: { fr: 'RETOUR', es: 'RETROCEDER', en: 'BACK', pt: 'RETROCEDER', lt: 'ATGAL', ru: 'НАЗАД' },
  notResult: {
    fr: "Desole, nous n'avons aucune donnee a afficher",
    es: 'Lo sentimos, no tenemos datos que mostrar',
    en: 'Lo sentimos, no tenemos datos que mostrar',
    pt: 'Sentimos, nao temos dados para mostrar',
    lt: 'Nėra duomenų',
    ru: 'Нет данных',
  },
  Ok: { lt: 'Gerai', ru: 'Хорошо' },
  documents: { fr: 'Documents', es: 'Documents', en: 'Documents', pt: 'Documents', lt: 'DoKumentai', ru: 'Документы' },
  foto: { fr: 'Foto', es: 'Foto', en: 'Foto', pt: 'Foto', lt: 'Foto', ru: 'Фото' },
  helpdesk: { fr: 'HELP DESK', es: 'HELP DESK', en: 'HELP DESK', pt: 'HELP DESK', lt: 'PAGALBA', ru: 'ПОМОЩЬ' },
};

/** The rights and privacy line of the about and log pages; "{year}" is the current year. */
export const PRIVACY_LINES: Record<(typeof TRANSLATOR_LANGS)[number], string> = {
  fr: '© {year} Dorvix. Tous droits réservés. Politique de confidentialité',
  es: '© {year} Dorvix. Todos los derechos reservados. Política de privacidad',
  en: '© {year} Dorvix. All rights reserved. Privacy policy',
  pt: '© {year} Dorvix. Todos os direitos reservados. Política de privacidade',
  lt: '© {year} Dorvix. Visos teisės saugomos. Privatumo politika',
  ru: '© {year} Dorvix. Все права защищены. Политика конфиденциальности',
};

/** The six tables, with the app's name and build version and the given year. */
export function translatorTables(opts: { nameApp: string; versionBuild: string; year: number }): Record<string, TextTable> {
  const out: Record<string, TextTable> = {};
  for (const lang of TRANSLATOR_LANGS) {
    const table: TextTable = {};
    for (const [key, row] of Object.entries(TRANSLATOR_TEXTS)) {
      const text = row[lang];
      if (text !== undefined) table[key] = text;
    }
    table.name_app = opts.nameApp;
    table.version_app = opts.versionBuild;
    table.privacity = PRIVACY_LINES[lang].replace('{year}', String(opts.year));
    out[lang] = table;
  }
  return out;
}

/**
 * What the unit does when a page loads it: makes `trans` in the page's
 * language (`CONST_LANG` as it stands now), fills its tables and translates
 * the page. Run it after the start-up settings.
 */
export function loadTranslatorTexts(): translateClass {
  const t = new translateClass();
  t.forceLang = String(globalThis.CONST_LANG ?? '');
  t.res = translatorTables({
    nameApp: String(globalThis.CONST_NAME_APP ?? ''),
    versionBuild: String(globalThis.CONST_VERSION_BUILD ?? ''),
    year: new Date(clock().now()).getFullYear(),
  });
  globalThis.trans = t;
  t.init(addLang);
  return t;
}
