/**
 * The label texts of the user interface, by label name, in the order of
 * LABEL_LANGS. Texts stand exactly as the app shows them (odd blanks, mixed
 * scripts, markup and placeholders included).
 */
export const LABEL_LANGS = ['fr', 'en', 'es', 'ru', 'lt'] as const;
export type LabelLang = (typeof LABEL_LANGS)[number];
type Texts = readonly [fr: string, en: string, es: string, ru: string, lt: string];

export const LABEL_TEXTS = {
  CONST_LANG_USER: [
    "Nickname", // fr
    "Nickname", // en
    "Nickname", // es
    "ПОЛЬЗОВАТЕЛЬ / VARTOTOJAS", // ru
    "ПОЛЬЗОВАТЕЛЬ / VARTOTOJAS", // lt
  ],
  CONST_LANG_PASSWORD: [
    "Password", // fr
    "Password", // en
    "Password", // es
    "ПАРОЛЬ / SLAPTAŽODIS", // ru
    "ПАРОЛЬ / SLAPTAŽODIS", // lt
  ],
  CONST_LANG_LOGIN: [
    "Log in", // fr
    "Log in", // en
    "Log in", // es
    "АВТОРИЗАЦИЯ / PRISIJUNGTI", // ru
    "АВТОРИЗАЦИЯ / PRISIJUNGTI", // lt
  ],
  CONST_LANG_ERROR_LOGIN_EMPTY: [
    "USERNAME OR PASSWORD IS EMPTY!", // fr
    "USERNAME OR PASSWORD IS EMPTY!", // en
    "USERNAME OR PASSWORD IS EMPTY!", // es
    "ПОЛЬЗОВАТЕЛЬ/ПАРОЛЬ НЕ ЗАПОЛНЕНЫ!", // ru
    "VARTOTOJAS/SLAPTAŽODIS NESUVESTI!", // lt
  ],
  CONST_LANG_ERROR_LOGIN: [
    "LOGIN FAILED, USER OR PASSWORD IS INVALID!", // fr
    "LOGIN FAILED, USER OR PASSWORD IS INVALID!", // en
    "LOGIN FAILED, USER OR PASSWORD IS INVALID!", // es
    " ОШИБКА, АВТОРИЗАЦИЯ НЕ УДАЛАСЬ! / NEPAVYKO PRISIJUNGTI, VARTOTOJAS ARBA SLAPTAŽODIS NETINKA!", // ru
    "NEPAVYKO PRISIJUNGTI, VARTOTOJAS ARBA SLAPTAŽODIS NETINKA!", // lt
  ],
  CONST_LANG_ERROR_LOGIN_PUSHREG: [
    "NOTHIFICATION PUSH REGISTRATION ERROR, TRY LOGIN AGAIN", // fr
    "NOTHIFICATION PUSH REGISTRATION ERROR, TRY LOGIN AGAIN", // en
    "NOTHIFICATION PUSH REGISTRATION ERROR, TRY LOGIN AGAIN", // es
    "ОШИБКА СИСТЕМЫ, ПОПРОБУЙТЕ АВТОРИЗОВАТЬСЯ СНОВА!", // ru
    "SISTEMOS KLAIDA, BANDYKITE JUNGTIS DAR KARTĄ!", // lt
  ],
  CONST_LANG_ERROR_LOGIN_PUSHREG_EMPTY: [
    "NOTHIFICATION PUSH REGISTRATION ERROR (EMPTY) , TRY LOGIN AGAIN", // fr
    "NOTHIFICATION PUSH REGISTRATION ERROR (EMPTY) , TRY LOGIN AGAIN", // en
    "NOTHIFICATION PUSH REGISTRATION ERROR (EMPTY) , TRY LOGIN AGAIN", // es
    "ОШИБКА СИСТЕМЫ (REGID ПУСТОЙ), ПОПРОБУЙТЕ АВТОРИЗОВАТЬСЯ СНОВА!", // ru
    "SISTEMOS KLAIDA (REGID TUŠČIAS), BANDYKITE JUNGTIS DAR KARTĄ!", // lt
  ],
  CONST_LANG_ERR_CONNECT: [
    "FAILED TO CONNECT", // fr
    "FAILED TO CONNECT", // en
    "FAILED TO CONNECT", // es
    "ОШИБКА, НЕ УДАЛОСЬ ПОДКЛЮЧИТЬСЯ / NEPAVYKO PRISIJUNGTI, VARTOTOJAS ARBA SLAPTAŽODIS NETINKA!", // ru
    "PRISIJUNGTI NEPAVYKO", // lt
  ],
  CONST_LANG_SELECT_COMPANY: [
    "SELECT A COMPANY", // fr
    "SELECT A COMPANY", // en
    "SELECT A COMPANY", // es
    "ВЫБЕРИТЕ КОМПАНИЮ", // ru
    "PASIRINKITE ĮMONĘ", // lt
  ],
  CONSR_LANG_ERROR_INTERNET: [
    "INTERNET UNAVAILABLE", // fr
    "INTERNET UNAVAILABLE", // en
    "INTERNET UNAVAILABLE", // es
    "ОШИБКА, ОТСУТСТВИЕ ИНТЕРНЕТ СВЯЗИ!ДАННЫЕ БУДУТ ВЫСЛАНЫ ПРИ ПОДКЛЮЧЕНИИ К ИНТЕРНЕТУ.", // ru
    "INTERNETAS NEPASIEKIAMAS!DUOMENYS BUS IŠSIŲSTI PRISIJUNGUS PRIE INTERNETO.", // lt
  ],
  CONST_LANG_ERROR_PUSH_PROGRESS: [
    "DATA TRANSFERE IN PROGRESS", // fr
    "DATA TRANSFERE IN PROGRESS", // en
    "DATA TRANSFERE IN PROGRESS", // es
    "ИДЕТ ПЕРЕДАЧА ДАННЫХ", // ru
    "SIUNČIAMI DUOMENYS", // lt
  ],
  CONST_LANG_UPLOAD: [
    "UPLOADING...", // fr
    "UPLOADING...", // en
    "UPLOADING...", // es
    "ОТПРАВЛЯЕТСЯ...", // ru
    "SIUNČIAMA...", // lt
  ],
  CONST_LANG_DOWNLOAD: [
    "DOWNLOADING...", // fr
    "DOWNLOADING...", // en
    "DOWNLOADING...", // es
    "ЗАГРУЖАЕТСЯ...", // ru
    "PARSIUNČIAMA...", // lt
  ],
  CONST_LANG_APP_IN_BACKGROUND_MODE: [
    "App is running in background mode", // fr
    "App is running in background mode", // en
    "App is running in background mode", // es
    "Приложение работает в фоновом режиме", // ru
    "Programa veikia fono režimu", // lt
  ],
  CONST_LANG_PERMISION_IS_NOT_TURNED_ON: [
    "permissions is not turned on", // fr
    "permissions is not turned on", // en
    "permissions is not turned on", // es
    "разрешения не включены", // ru
    "prieigos leidimai neįjungti", // lt
  ],
  CONST_LANG_PERMISION_CAN_NOT_BE_TURNED_ON: [
    "permissions can not be turned on", // fr
    "permissions can not be turned on", // en
    "permissions can not be turned on", // es
    "разрешения не могут быть включены", // ru
    "prieigos leidimai negali būti įjungti", // lt
  ],
  CONST_LANG_YES: [
    "OUI", // fr
    "YES", // en
    "SI", // es
    "ДА", // ru
    "TAIP", // lt
  ],
  CONST_LANG_NO: [
    "NON", // fr
    "NOT", // en
    "NO", // es
    "НЕT", // ru
    "NE", // lt
  ],
  CONST_LANG_CANCEL: [
    "CANCEL", // fr
    "CANCEL", // en
    "CANCEL", // es
    "ОТМЕНИТЬ", // ru
    "NUTRAUKTI", // lt
  ],
  CONST_LANG_CONFIRM: [
    "CONFIRM", // fr
    "CONFIRM", // en
    "CONFIRM", // es
    "ПОДТВЕРДИТЬ", // ru
    "PATVIRTINTI", // lt
  ],
  CONST_LANG_SEND: [
    "ENVOYER", // fr
    "SEND", // en
    "ENVIAR", // es
    "ОТПРАВИТЬ", // ru
    "SIŲSTI", // lt
  ],
  CONST_LANG_SAVE: [
    "SAVE", // fr
    "SAVE", // en
    "SAVE", // es
    "СОХРАНИТЬ", // ru
    "IŠSAUGOTI", // lt
  ],
  CONST_LANG_ALERT: [
    "ALERT", // fr
    "ALERT", // en
    "ALERT", // es
    "ВНИМАНИЕ", // ru
    "DĖMESIO", // lt
  ],
  CONST_LANG_CHAMP_VIDE: [
    "ERREUR - CHAMP VIDE", // fr
    "ERROR, FIELD IS EMPTY", // en
    "ERROR, CAMPO EN BLANCO", // es
    "ОШИБКА, НЕ ЗАПОЛНЕНО ОБЯЗАТЕЛЬНОЕ ПОЛЕ", // ru
    "KLAIDA, LAUKAS PRIVALOMAS", // lt
  ],
  CONST_LANG_ERR_PHOTO: [
    "ERREUR - PHOTO", // fr
    "PHOTO ERROR", // en
    "ERROR, FOTO", // es
    "ОШИБКА, НЕ УКАЗАНА ФОТО", // ru
    "KLAIDA, NEPASIRINKTA NUOTRAUKA", // lt
  ],
  CONST_LANG_ERR_DOCUMENT: [
    "ERROR - NEPRIKABINTAS DOKUMENTAS", // fr
    "ERROR - NEPRIKABINTAS DOKUMENTAS", // en
    "ERROR - NEPRIKABINTAS DOKUMENTAS", // es
    "ОШИБКА, НЕ УКАЗАННЫЙ ДОКУМЕНТ", // ru
    "KLAIDA, NEPRIKABINTAS DOKUMENTAS", // lt
  ],
  CONST_LANG_ERR_SIGNATURE: [
    "ERREUR - SIGNATURE", // fr
    "SIGNATURE ERROR", // en
    "ERROR, CAMPO EN FIRMA", // es
    "ОШИБКА, ТРЕБУЕТСЯ ПОДПИСЬ", // ru
    "KLAIDA, PARAŠAS", // lt
  ],
  CONST_LANG_FOTO: [
    "Foto", // fr
    "Foto", // en
    "Foto", // es
    " ФОТО", // ru
    "FOTO", // lt
  ],
  CONST_LANG_DOCUMENT: [
    "Documents", // fr
    "Documents", // en
    "Documents", // es
    "ДОКУМЕНТЫ", // ru
    "Dokumentai", // lt
  ],
  CONST_LANG_NOT_SENT: [
    "NOT SENT", // fr
    "NOT SENT", // en
    "NOT SENT", // es
    "НЕОТПРАВЛЕН", // ru
    "NEIŠSIŲSTAS", // lt
  ],
  CONST_LANG_SENT: [
    "SENT", // fr
    "SENT", // en
    "SENT", // es
    "ОТПРАВЛЕН", // ru
    "IŠSIŲSTAS", // lt
  ],
  CONST_LANG_ERROR_ON_SENT: [
    "SENDING FAILED", // fr
    "SENDING FAILED", // en
    "SENDING FAILED", // es
    "ОШИБКА ПРИ ПЕРЕДАЧЕ", // ru
    "KLAIDA, SIUNTIMO METU", // lt
  ],
  CONST_LANG_NOT_SENT_PHOTO_PRESS_SEND: [
    "NOT SENT PHOTOS, PRESS \"SEND\"", // fr
    "NOT SENT PHOTOS, PRESS \"SEND\"", // en
    "NOT SENT PHOTOS, PRESS \"SEND\"", // es
    "НЕОТПРАВЛЕННЫХ ФОТО, НАЖМИТЕ \"ОТПРАВИТЬ\"", // ru
    "NEIŠSIŲSTŲ NUOTRAUKŲ, SPAUSKITE \"SIŲSTI\"", // lt
  ],
  CONST_LANG_NOT_SENT_DOCUMENT_PRESS_SEND: [
    "NOT SEND DOCUMENTS, PRESS \"SEND\"", // fr
    "NOT SENT DOCUMENTS, PRESS \"SEND\"", // en
    "NOT SEND DOCUMENTS, PRESS \"SEND\"", // es
    "НЕОТПРАВЛЕННЫХ ДОКУМЕНТОВ, НАЖМИТЕ \"ОТПРАВИТЬ\"", // ru
    "NEIŠSIŲSTŲ DOKUMENTU, SPAUSKITE \"SIŲSTI\"", // lt
  ],
  CONTS_LANG_DELETE: [
    "ERASE", // fr
    "ERASE", // en
    "ERASE", // es
    "СТЕРЕТЬ", // ru
    "TRINTI", // lt
  ],
  CONST_LANG_CANT_DELETE_EVENT_ITS_SYNCED: [
    "CAN`T DELETE EVENT, IT`S SYNHRONIZED ALREADY!", // fr
    "CAN`T DELETE EVENT, IT`S SYNHRONIZED ALREADY!", // en
    "CAN`T DELETE EVENT, IT`S SYNHRONIZED ALREADY!", // es
    "СОБЫТИЕ УЖЕ ВЫСЛАНО , НЕЛЬЗЯ УДАЛИТЬ!", // ru
    "NEGALIMA IŠTRINTI JAU IŠSIŲSTO ĮVYKIO!", // lt
  ],
  CONST_LANG_ERROR_SCAN: [
    "SCANNING FAILED", // fr
    "SCANNING FAILED", // en
    "SCANNING FAILED", // es
    "ОШИБКА СКАНИРОВАНИЯ", // ru
    "SKANAVIMO KLAIDA", // lt
  ],
  CONST_LANG_CB_EXIST: [
    "CODE BARRE LU", // fr
    "BARCODE ALREADY READ", // en
    "CB YA LEIDO", // es
    "БАРКОД УЖЕ СЧИТАН", // ru
    "BARKODAS NUSKAITYTAS", // lt
  ],
  CONST_LANG_ERROR: [
    "ERREUR", // fr
    "ERROR", // en
    "ERROR", // es
    "ОШИБКА", // ru
    "KLAIDA", // lt
  ],
  CONST_LANG_ERROR_PUSH_PENDING: [
    "ERROR PUSH PENDING", // fr
    "ERROR PUSH PENDING", // en
    "ERROR PUSH PENDING", // es
    "ОШИБКА, ПЕРЕДАЧА ДАННЫХ ЗАДЕРЖАНA", // ru
    "KLAIDA, SIUNTIMAS UŽLAIKYTAS", // lt
  ],
  CONST_LANG_DOCTYPE: [
    "DOCUMENT TYPE", // fr
    "DOCUMENT TYPE", // en
    "DOCUMENT TYPE", // es
    "ТИП ДОКУМЕНТА", // ru
    "DOKUMENTO TIPAS", // lt
  ],
  CONST_LANG_NUMBER: [
    "NUMBER", // fr
    "NUMBER", // en
    "NUMBER", // es
    "НОМЕР", // ru
    "NUMERIS", // lt
  ],
  CONST_LANG_CONFIRM_SCAN: [
    "SCAN", // fr
    "SCAN", // en
    "SCAN", // es
    "СКАНИРУЙТЕ", // ru
    "SKENUOTI", // lt
  ],
  CONST_LANG_SCAN_NEXT_PAGE: [
    "SCAN NEXT PAGE", // fr
    "SCAN NEXT PAGE", // en
    "SCAN NEXT PAGE", // es
    "СКАНИРОВАТЬ СЛЕДУЩИЙ ЛИСТ", // ru
    "SKENUOTI KITĄ LAPĄ", // lt
  ],
  CONST_LANG_FINISH: [
    "FINISH SCAN", // fr
    "FINISH SCAN", // en
    "FINISH SCAN", // es
    "ЗАВЕРШИТЬ СКАНИРОВАНИЕ", // ru
    "BAIGTI SKENAVIMĄ", // lt
  ],
  CONST_LANG_SCAN_DOCUMENT: [
    "SCAN DOCUMENT!", // fr
    "SCAN DOCUMENT!", // en
    "SCAN DOCUMENT!", // es
    "СКАНИРУЙТЕ ДОКУМЕНТ!", // ru
    "NUSKANUOKITE DOKUMENTĄ!", // lt
  ],
  CONST_LANG_GALLERY_PREVIOUS: [
    "PREVIOUS", // fr
    "PREVIOUS", // en
    "PREVIOUS", // es
    "ПРЕДЫДУЩИЙ", // ru
    "ANKSTESNIS", // lt
  ],
  CONST_LANG_GALLERY_NEXT: [
    "NEXT", // fr
    "NEXT", // en
    "NEXT", // es
    "СЛЕДУЮЩИЙ", // ru
    "SEKANTIS", // lt
  ],
  CONST_LANG_CLOSE: [
    "CLOSE", // fr
    "CLOSE", // en
    "CLOSE", // es
    "ВЫЙТИ", // ru
    "ATMESTI", // lt
  ],
  CONST_LANG_OPEN_FOLDER: [
    "FOLDER", // fr
    "FOLDER", // en
    "FOLDER", // es
    "ПАПКА", // ru
    "APLANKAS", // lt
  ],
  CONST_LANG_CHECK: [
    "CHECK", // fr
    "CHECK", // en
    "CHECK", // es
    "УКАЗАТЬ ТИП ДОК.", // ru
    "PRISKIRTI DOK. TIPĄ", // lt
  ],
  CONST_LANG_UNCHECK: [
    "UNCHECK", // fr
    "UNCHECK", // en
    "UNCHECK", // es
    "УДАЛИТЬ ТИП ДОК.", // ru
    "NUIMTI DOK. TIPĄ", // lt
  ],
  CONST_LANG_GALLERY_CANCEL_PART: [
    "SELECTED DATA WILL BE LOST. CONTINUE?", // fr
    "SELECTED DATA WILL BE LOST. CONTINUE?", // en
    "SELECTED DATA WILL BE LOST. CONTINUE?", // es
    "ВЫБРАННЫЕ ДАННЫЕ БУДУТ ПОТЕРЯНЫ. ДЕЙСТВИТЕЛЬНО ХОТИТЕ ВЫЙТИ?", // ru
    "PASIRINKTI DOKUMENTAI NEBUS IŠSAUGOTI. AR TIKRAI NORITE IŠEITI?", // lt
  ],
  CONST_LANG_GALLERY_NODOCS: [
    "NO DOCUMENTS SELECTED", // fr
    "NO DOCUMENTS SELECTED", // en
    "NO DOCUMENTS SELECTED", // es
    "НЕТ ВЫБРАННЫХ ДОКУМЕНТОВ", // ru
    "NĖRA PASIRINKTŲ DOKUMENTŲ", // lt
  ],
  CONST_LANG_OPENFILE: [
    "OPEN FILE", // fr
    "OPEN FILE", // en
    "OPEN FILE", // es
    "ОТКРЫТЬ  ДОКУМЕНТ", // ru
    "ATIDARYTI DOKUMENTĄ", // lt
  ],
  CONST_LANG_ROUTE: [
    "OPEN TRIP ROUTE", // fr
    "OPEN TRIP ROUTE", // en
    "OPEN TRIP ROUTE", // es
    "ОТКРЫТЬ  МАРШРУТ ПЕРЕВОЗКИ", // ru
    "ATIDARYTI MARŠRUTĄ", // lt
  ],
  CONST_LANG_CANCEL_VECHILE_TRANSMISSION: [
    "CANCEL TRANSMISSION", // fr
    "CANCEL TRANSMISSION", // en
    "CANCEL TRANSMISSION", // es
    "ОТМЕНИТЬ ПЕРЕДАЧУ", // ru
    "ATŠAUKTI PERDAVIMĄ", // lt
  ],
  CONST_LANG_ADD_ADDITIONAL_INVENTORY: [
    "ADD INVENTORY", // fr
    "ADD INVENTORY", // en
    "ADD INVENTORY", // es
    "ДОБАВИТЬ ОТСУТСВУЙШИЙ ИНВЕНТАРЬ", // ru
    "PRIDĖTI TRŪKSTAMĄ INVENTORIŲ", // lt
  ],
  CONST_LANG_ADD_ADDITIONAL_DOCUMENT: [
    "ADD DOCUMENT", // fr
    "ADD DOCUMENT", // en
    "ADD DOCUMENT", // es
    "ДОБАВИТЬ ОТСУТСВУЙШИЙ ДОКУМЕНТ", // ru
    "PRIDĖTI TRŪKSTAMĄ DOKUMENTĄ", // lt
  ],
  CONST_LANG_CONFIRM_SEND_TRANSMISSION: [
    "Šiuo parašu aš, [USRNAME] patvirtinu, kad šiame akte surašyti visi automobilio defektai, ir automobilio komplektacija atitinka nurodytai.</br>Dokumentų galiojimo data atitinka reiso trukmei.", // fr
    "Šiuo parašu aš, [USRNAME] patvirtinu, kad šiame akte surašyti visi automobilio defektai, ir automobilio komplektacija atitinka nurodytai.</br>Dokumentų galiojimo data atitinka reiso trukmei.", // en
    "Šiuo parašu aš, [USRNAME] patvirtinu, kad šiame akte surašyti visi automobilio defektai, ir automobilio komplektacija atitinka nurodytai.</br>Dokumentų galiojimo data atitinka reiso trukmei.", // es
    "Этой подписью я, [USRNAME] подтверждаю, что в данном акте написаны все дефекты автомобиля и автомобиля комплектация соответствует указанной.</br>Действительность документов соответствует продолжительности рейса.", // ru
    "Šiuo parašu aš, [USRNAME] patvirtinu, kad šiame akte surašyti visi automobilio defektai, ir automobilio komplektacija atitinka nurodytai.</br>Dokumentų galiojimo data atitinka reiso trukmei.", // lt
  ],
  CONST_LANG_CONFIRM_DATE: [
    "Confirm date", // fr
    "Confirm date", // en
    "Confirm date", // es
    "Дата потверждение", // ru
    "Patvirtinimo data", // lt
  ],
  CONST_LANG_CLEAR_SIGN: [
    "CLEAR SIGN", // fr
    "CLEAR SIGN", // en
    "CLEAR SIGN", // es
    "УДАЛИТЬ ПОДПИСЬ", // ru
    "IŠVALYTI PARAŠĄ", // lt
  ],
  CONST_LANG_SIGN: [
    "PUT SIGN", // fr
    "PUT SIGN", // en
    "PUT SIGN", // es
    "ТРЕБУЕТСЯ ПОДПИСЬ", // ru
    "PASIRAŠYKITE", // lt
  ],
  CONST_LANG_TASKS: [
    "TASKS", // fr
    "TASKS", // en
    "TASKS", // es
    "ЗАДАЧИ", // ru
    "UŽDUOTYS", // lt
  ],
  CONST_LANG_PENDING_TASKS: [
    "PENDING TASKS", // fr
    "PENDING TASKS", // en
    "PENDING TASKS", // es
    "НЕЗАВЕРШЕННЫЕ ЗАДАЧИ", // ru
    "NEATLIKTOS UŽDUOTYS", // lt
  ],
  CONST_LANG_CHAT_ALERT: [
    "", // fr
    "", // en
    "", // es
    "Переписка ведётся с учетной записи компании. Все переписки будут сохранены в базе данных компании.", // ru
    "Susirašinėjimas vyksta su įmonės paskyra. Visi susirašinėjimai bus išsaugoti įmonės duomenų bazėje.", // lt
  ],
  CONSR_LANG_ERROR_INTERNET_UNAVAILABLE: [
    "INTERNET UNAVAILABLE", // fr
    "INTERNET UNAVAILABLE", // en
    "INTERNET UNAVAILABLE", // es
    "ОШИБКА, ОТСУТСТВИЕ ИНТЕРНЕТ СВЯЗИ!", // ru
    "INTERNETAS NEPASIEKIAMAS!", // lt
  ],
  CONST_LANG_SUPPORT_SEND_FILES_FORMATS_WARNING: [
    "ALLOWED TO SEND JPG, PNG, PDF ONLY!", // fr
    "ALLOWED TO SEND JPG, PNG, PDF ONLY!", // en
    "ALLOWED TO SEND JPG, PNG, PDF ONLY!", // es
    "ТОЛЬКО JPG, PNG, PDF ФАЙЛЫ МОГУТ БЫТЬ ОТПРАВЛЕНЫ!", // ru
    "GALIMA SIŲSTI TIK JPG, PNG, PDF FAILUS!", // lt
  ],
  CONST_LANG_SEND_FILE_SIZE_GREATER_THEN_10MB_WARNING: [
    "NOT ALLOWED TO SEND FILES THAT SIZE IS GREATER THEN 10MB!", // fr
    "NOT ALLOWED TO SEND FILES THAT SIZE IS GREATER THEN 10MB!", // en
    "NOT ALLOWED TO SEND FILES THAT SIZE IS GREATER THEN 10MB!", // es
    "НЕ РАЗРЕШАЕТСЯ ОТПРАВЛЯТЬ ФАЙЛЫ БОЛЬШЕ ЧЕМ 10 МБ РАЗМЕРА!", // ru
    "NELEIDŽIAMA SIŲSTI DIDESNIŲ NEI 10MB FAILŲ!", // lt
  ],
  CONST_LANG_UNSENT_DATA_WIPE: [
    "[COUNT] RECORDS OF THE PREVIOUS DRIVER ARE NOT SENT YET AND WILL BE DELETED. CONTINUE?", // fr
    "[COUNT] RECORDS OF THE PREVIOUS DRIVER ARE NOT SENT YET AND WILL BE DELETED. CONTINUE?", // en
    "[COUNT] RECORDS OF THE PREVIOUS DRIVER ARE NOT SENT YET AND WILL BE DELETED. CONTINUE?", // es
    "[COUNT] ЗАПИСЕЙ ПРЕДЫДУЩЕГО ВОДИТЕЛЯ ЕЩЁ НЕ ОТПРАВЛЕНЫ И БУДУТ УДАЛЕНЫ. ПРОДОЛЖИТЬ?", // ru
    "[COUNT] ANKSTESNIO VAIRUOTOJO ĮRAŠAI DAR NEIŠSIŲSTI IR BUS IŠTRINTI. TĘSTI?", // lt
  ],
  CONST_LANG_UNSENT_DATA_LOGOUT: [
    "[COUNT] RECORDS ARE NOT SENT YET. IF ANOTHER DRIVER LOGS IN, THEY WILL BE DELETED. LOG OUT?", // fr
    "[COUNT] RECORDS ARE NOT SENT YET. IF ANOTHER DRIVER LOGS IN, THEY WILL BE DELETED. LOG OUT?", // en
    "[COUNT] RECORDS ARE NOT SENT YET. IF ANOTHER DRIVER LOGS IN, THEY WILL BE DELETED. LOG OUT?", // es
    "[COUNT] ЗАПИСЕЙ ЕЩЁ НЕ ОТПРАВЛЕНЫ. ЕСЛИ ВОЙДЁТ ДРУГОЙ ВОДИТЕЛЬ, ОНИ БУДУТ УДАЛЕНЫ. ВЫЙТИ?", // ru
    "[COUNT] ĮRAŠAI DAR NEIŠSIŲSTI. PRISIJUNGUS KITAM VAIRUOTOJUI, JIE BUS IŠTRINTI. ATSIJUNGTI?", // lt
  ],
  CONST_LANG_CHAT_SEND_NOT_CONFIRMED: [
    "THE SERVER DID NOT CONFIRM THE MESSAGE; IT MAY HAVE ARRIVED. SENDING IT AGAIN FIRST CHECKS WHETHER IT DID.", // fr
    "THE SERVER DID NOT CONFIRM THE MESSAGE; IT MAY HAVE ARRIVED. SENDING IT AGAIN FIRST CHECKS WHETHER IT DID.", // en
    "THE SERVER DID NOT CONFIRM THE MESSAGE; IT MAY HAVE ARRIVED. SENDING IT AGAIN FIRST CHECKS WHETHER IT DID.", // es
    "СЕРВЕР НЕ ПОДТВЕРДИЛ СООБЩЕНИЕ; ВОЗМОЖНО, ОНО ДОШЛО. ПОВТОРНАЯ ОТПРАВКА СНАЧАЛА ПРОВЕРИТ, ДОШЛО ЛИ ОНО.", // ru
    "SERVERIS NEPATVIRTINO ŽINUTĖS; GALBŪT JI GAUTA. SIUNČIANT IŠ NAUJO, PIRMA BUS PATIKRINTA, AR JI GAUTA.", // lt
  ],
} as const satisfies Record<string, Texts>;

export type LabelName = keyof typeof LABEL_TEXTS;

/** The incident axis titles, in the order of the axis codes TPI, WHN, WHR, HOW, COS. */
export const AXIS_TITLES: Record<LabelLang, readonly string[]> = {
  fr: ["TYPE", "QUAND", "OU", "COMMENT", "CAUSE"],
  en: ["TYPE", "WHEN", "WHERE", "HOW", "CAUSE"],
  es: ["TIPO", "CUANDO", "DONDE", "COMO", "CAUSA"],
  ru: ["ТИП", "КОГДА", "ГДЕ", "КАК", "ПРИЧИНА"],
  lt: ["TIPAS", "KADA", "KUR", "KAIP", "PRIEŽASTIS"],
};
