export { openSheet, type OpenSheet, type SheetInput, type SheetOptions } from './sheet';
export { STANDIN_LANGS, STANDIN_WORDS, standInWord, useStandInLanguage, type StandInLang, type StandInWord } from './words';
