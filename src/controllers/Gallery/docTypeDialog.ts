/**
 * The document-type dialog that comes before every scan: the family (from
 * `DOCFAM`) and an optional number. Each call builds a new dialog, which
 * starts from the last family and an empty number; closing destroys it.
 */
import { modalDialogs } from '../../platform/modal';
import { showAlert } from '../../quenla/common/page';
import { theme } from '../../shared/theme';
import { chosenFamily, familySelect, readFamilyChoices } from './docFamilies';
import { label } from './documents';

export interface DocumentTypeChoice {
  Type: string;
  TypeName: string;
  Number: string;
}

function bold(doc: Document, text: string): HTMLElement {
  const b = doc.createElement('b');
  b.textContent = text;
  return b;
}

/** Opens the dialog once the families are read; the callback gets the choice, or null on Cancel. */
export function ShowDocumentTypeDialog(callback: (choice: DocumentTypeChoice | null) => void): Promise<void> {
  return readFamilyChoices().then((choices) => {
    if (!choices) return;
    const doc = document;
    const box = doc.createElement('div');
    box.className = 'DocTypeDialog';
    box.style.cssText = 'width:100%;height:100%;overflow:auto';
    box.append(bold(doc, '*' + label('CONST_LANG_DOCTYPE')));
    const select = familySelect(doc, 'DUPDCFCODE', choices);
    box.append(select);
    const numberBlock = doc.createElement('div');
    numberBlock.className = 'SelectDocTypeNumber document-number';
    const number = doc.createElement('input');
    number.type = 'text';
    number.id = 'DUPEXTNUMBER';
    number.autocomplete = 'off';
    number.style.width = '100%';
    numberBlock.append(bold(doc, label('CONST_LANG_NUMBER')), number);
    box.append(numberBlock);
    let answered = false;
    const answer = (c: DocumentTypeChoice | null) => {
      if (answered) return;
      answered = true;
      dialog.destroy();
      callback(c);
    };
    const dialog = modalDialogs().create({
      width: '350px',
      height: '300px',
      top: '10vh',
      content: box,
      buttons: [
        { text: label('CONST_LANG_CANCEL'), className: 'dvx-btn-cancel', click: () => answer(null) },
        {
          text: label('CONST_LANG_CONFIRM_SCAN'),
          className: 'dvx-btn-confirm',
          click: () => {
            const f = chosenFamily(select);
            if (f.value === '') return showAlert(label('CONST_LANG_CHAMP_VIDE') + ': ' + label('CONST_LANG_DOCTYPE'));
            // the theme that hides the number keeps it empty
            answer({ Type: f.value, TypeName: f.text, Number: theme().hides.documentNumber ? '' : number.value });
          },
        },
      ],
    });
    dialog.open();
  });
}
