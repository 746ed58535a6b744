/**
 * The markup of the capture blocks that the template table may not carry
 * (the table's own template of the same name wins), and the order choice.
 */
import { label } from './captureState';

const FALLBACK: Record<string, () => string> = {
  CONST_TEVEVENTS_QR: () =>
    '<div class="tepeve" id="tepeve_qr_[TEVID]"><div class="tepeve-title">LEITURA ' +
    '<span id="notiErrorCb" class="badge badge-danger" style="display:none">0</span> ' +
    '<span id="notiSuccessCb" class="badge badge-success" style="display:none">0</span></div>' +
    '<div class="tepeve-input"><i class="fa fa-barcode" onclick="setQr(\'read\')"></i> ' +
    '<input type="text" id="read" autocomplete="off" /></div></div>',
  CONST_TEVEVENTS_PHOTO_CONTAINER: () =>
    '<div class="tepeve-photo" id="tepeve_photo_[TEVID]_[EVPPAGPARENTID]"><div class="tepeve-title">' +
    label('CONST_LANG_FOTO') +
    '[PHOTOREQUIRED] <i id="photo_alert_[TEVID]_[EVPPAGPARENTID]" class="fa fa-exclamation-triangle" style="display:none;color:red"></i></div>' +
    '<button type="button" onclick="events.togglePhotoView(\'tepeve_photo_view_[TEVID]_[EVPPAGPARENTID]\')"><i class="fa fa-eye"></i> <span id="countViewPhoto_[TEVID]_[EVPPAGPARENTID]">(0)</span></button> ' +
    '<button type="button" id="btnPhotoContent_1_[TEVID]_[EVPPAGPARENTID]" onclick="events.takePhoto(\'[TEVID]\', \'[EVPPAGPARENTID]\')"><i class="fa fa-camera"></i></button> ' +
    '<button type="button" id="btnPhotoContent_2_[TEVID]_[EVPPAGPARENTID]" onclick="events.takeMedia(\'[TEVID]\', \'[EVPPAGPARENTID]\')"><i class="fa fa-picture-o"></i></button>' +
    '<div id="tepeve_photo_view_[TEVID]_[EVPPAGPARENTID]" class="photo-view" style="display:none;position:fixed;inset:0;overflow:auto;background:#fff;z-index:1000">' +
    '<i class="fa fa-times" onclick="events.togglePhotoView(\'tepeve_photo_view_[TEVID]_[EVPPAGPARENTID]\')"></i></div></div>',
  CONST_TEVEVENTS_PHOTO_CONTAINER_HIST: () =>
    '<div class="tepeve-photo-hist"><div class="tepeve-title">' +
    label('CONST_LANG_FOTO') +
    '</div><button type="button" onclick="document.getElementById(\'hist-tepeve_photo_view_[TEVID]_[EVPPAGPARENTID]_[ROWID]\').style.display=\'block\'"><i class="fa fa-eye"></i> <span id="hist-countViewPhoto_[TEVID]_[EVPPAGPARENTID]_[ROWID]">(0)</span></button>' +
    '<div id="hist-tepeve_photo_view_[TEVID]_[EVPPAGPARENTID]_[ROWID]" class="photo-view" style="display:none;position:fixed;inset:0;overflow:auto;background:#fff;z-index:1000">' +
    '<i class="fa fa-times" onclick="this.parentElement.style.display=\'none\'"></i></div></div>',
  CONST_PHOTO_ITEM: () =>
    '<div id="EventPhoto_[TEVID]_[EVPPAGPARENTID]_[PHOTOINDEX]" class="EventPhoto" style="width:100%">[STATUSELEMENT][DELETEELEMENT]<img style="width:100%" /></div>',
  CONST_PHOTO_ITEM_HIST: () => '<div class="EventPhotoHist" style="width:100%">[CONTENT]</div>',
};

/** The template of that name: the table's when it has one, else the block's own. */
export function template(name: string): string {
  const t = (globalThis as Record<string, unknown>)[name];
  if (typeof t === 'string' && t !== '') return t;
  return FALLBACK[name]?.() ?? '';
}

/** Every "[KEY]" of the template replaced by the record's value. */
export function fill(tpl: string, values: Record<string, unknown>): string {
  let out = tpl;
  for (const [k, v] of Object.entries(values)) out = out.split(`[${k}]`).join(v === null || v === undefined ? '' : String(v));
  return out;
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
