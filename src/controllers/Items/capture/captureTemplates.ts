/**
 * The capture blocks take their markup from the template table; the order
 * choice, which the table does not hold, is drawn here.
 */
import { fillTemplate } from '../../../quenla/html/templateFill';

/** The template table's markup of that name (empty when the table has none). */
export function template(name: string): string {
  const t = (globalThis as Record<string, unknown>)[name];
  return typeof t === 'string' ? t : '';
}

/** Every "[KEY]" of the template filled with the record's value, written safely for its place. */
export function fill(tpl: string, values: Record<string, unknown>): string {
  return fillTemplate(tpl, values);
}

/** The order choice's content, drawn into `otsCheck` when it holds none. */
export function orderChoiceMarkup(): string {
  return (
    '<div class="otsCheck-box">' +
    '<div class="otsCheck-head" style="display:flex;justify-content:space-between;padding:10px;font-weight:bold">' +
    '<span>Selecione uma OE/GUIA</span><i id="otsCheckClose" class="fa fa-times" onclick="events.sendEventnotAddCb()"></i></div>' +
    '<ul id="lstOTSCB" class="lstOTSCB" style="list-style:none;padding:0;margin:0"></ul>' +
    '<button type="button" id="otsCheckCancel" class="buttonSubmit" onclick="events.sendEventnotAddCb()">CANCELAR</button></div>'
  );
}
