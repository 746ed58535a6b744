// Writes devserver/fixture/handover.json: the demo packages of the vehicle
// hand-over module (workflow 1), with a vehicle picture drawn here as a PNG.
// Run once after changing it: node scripts/handoverFixture.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Picture size in pixels. The shapes in pixel() and the zone coordinates further down are written
 * for this 300 x 150 grid and have to change along with it.
 */
const W = 300;
const H = 150;

/**
 * Bitwise CRC-32 as PNG requires it: start with all ones, shift right through the reflected
 * polynomial, invert at the end. `>>> 0` makes the result unsigned, because writeUInt32BE rejects
 * negative numbers. The four bytes "IEND" give 0xAE426082.
 */
function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data; the empty IEND chunk is therefore 12 bytes long with a length of
 * 0.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A side view: cargo box, cab, window and three wheels. */
function pixel(x, y) {
  // Wheels are tested first so that they cover the body: (55, 106) lies inside the cargo box but
  // 16 pixels from a wheel centre, within the radius of 18, so it is wheel.
  const wheel = [[55, 122], [165, 122], [250, 122]].some(([cx, cy]) => (x - cx) ** 2 + (y - cy) ** 2 <= 18 ** 2);
  // 36 is the square of the hub's radius of 6; the hub is light grey, the tire around it dark.
  if (wheel) return (x - 55) ** 2 + (y - 122) ** 2 <= 36 || (x - 165) ** 2 + (y - 122) ** 2 <= 36 || (x - 250) ** 2 + (y - 122) ** 2 <= 36 ? [180, 180, 180] : [30, 30, 30];
  if (x >= 10 && x <= 200 && y >= 20 && y <= 110) return [176, 190, 197];
  // The window lies inside the cab's rectangle, so it must be tested before the cab or it would
  // never show.
  if (x >= 226 && x <= 276 && y >= 42 && y <= 70) return [187, 222, 251];
  if (x >= 210 && x <= 290 && y >= 35 && y <= 110) return [21, 101, 192];
  if (y > 136) return [120, 120, 120];
  return [255, 255, 255];
}

function png() {
  // Each line takes one filter byte plus three bytes per pixel: 901 bytes, or 135,150 for the
  // picture.
  const raw = Buffer.alloc((W * 3 + 1) * H);
  for (let y = 0; y < H; y++) {
    // Filter type 0: the line's bytes are stored unfiltered.
    raw[y * (W * 3 + 1)] = 0;
    for (let x = 0; x < W; x++) raw.set(pixel(x, y), y * (W * 3 + 1) + 1 + x * 3);
  }
  // Bytes 8 and 9 are the bit depth (8) and the colour type (2, RGB), which match the three bytes
  // per pixel above. The last three stay 0 from alloc: deflate compression, standard filtering, no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // IDAT needs a zlib stream, which deflateSync yields; deflateRawSync would leave out the header
  // and checksum that PNG readers expect.
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]).toString('base64');
}

const PICTURE = png();
/**
 * Joins one label in five languages; the order of the arguments is the order in the text.
 */
const LANGS = (fr, en, es, ru, lt) => [fr, en, es, ru, lt].join('¤');
/**
 * Options are separated by "|", and each is a value, "§" and its label, so the second reads
 * "0§Non¤No¤No¤Нет¤Ne".
 */
const ANSWER = ['-1§' + LANGS('-', '-', '-', '-', '-'), '0§' + LANGS('Non', 'No', 'No', 'Нет', 'Ne'), '1§' + LANGS('Oui', 'Yes', 'Sí', 'Да', 'Taip')].join('|');

function row(id, level, title, content, extra = {}) {
  // `extra` is spread last, so it can replace a default such as PAGIMGCLASS as well as add fields.
  return {
    PAGID: id, PAGPARENTID: null, PAGGROUPID: null, PAGTITLE: title, PAGHEADER: null, PAGCONTENT: content,
    PAGIMGCLASS: 'fa fa-check-square-o', PAGDATA: '', PAGGUID: `vt-${id}`, PAGOTMID: null, PAGLEVEL: level, PAGBLOCK: 0,
    PAGCOLOR: '1565c0', PAGCOLORON: 'f5f5f5', PAGGEOLOC: '0', PAGSUBLST: 0, PAGTMSID: null, PAGSOCID: null, PAGNEXTLEVEL: null,
    PAGDOCUMENTNAME: null, PAGDOCUMENTCONTENTTYPE: null, PAGITINERARYDOCUMENTNAME: null, PAGIMGMAPZONEID: null, PAGIMGMAPID: null,
    PAGIMGPAGZONECOORDS: null, Events: [], ...extra,
  };
}

/**
 * Ties a row to an event: `evpId` is given the EVEID of a definition in the same package, and
 * `guid` repeats the row's own PAGGUID.
 */
function placement(evpId, evpPagId, guid, photo = 0) {
  return {
    EVPID: evpId, EVPPAGID: evpPagId, EVPORDER: 0, EVPPHOTO: photo, EVPSIGN: 0, EVPDELETE: 0, EVPBLOCK: 0, EVPBLOCKLST: 0,
    EVPCOLORON: '1565c0', EVPHTML: '', EVPHTMLBTN: '', EVPHTMLSIGN: 0, EVPHTMLSIGNGUID: '', EVPHTMLLIBL: '', EVPHTMLSIGNLIBL: '',
    EVPHTMLTOPDF: 0, EVPREADER: 0, EVPADDCB: 0, EVPPAGGUID: guid, EVPMULTI: 0, EVPSYNCCOUNT: 0, EVPDOCUMENT: 0, EVPDOCUMENTTYPES: '', Cb: [],
  };
}

/**
 * Each field is a tuple of type, obligatory flag, label and optional value. TEVCHAMP comes from
 * the label: "Odometer (km)" becomes "ODOMETER_KM_", each run of non-word characters turning into
 * one underscore. Changing a label therefore changes the field name too.
 */
function definition(eveId, evePagId, label, fields) {
  return {
    EVEID: eveId, EVEPAGID: evePagId, EVETEVCODE: `VT${evePagId}`, EVELIBL: label, EVEISINC: 0, EVEISINCREAD: 0, EVETPIID: 0,
    EVEWHNID: 0, EVEWHRID: 0, EVEHOWID: 0, EVECOSID: 0,
    TepEvents: fields.map(([type, obli, lbl, val]) => ({ TEVID: evePagId, TEVTYPE: type, TEVOBLI: obli, TEVLBL: lbl, TEVCHAMP: lbl.toUpperCase().replace(/\W+/g, '_'), TEVVAL: val ?? '' })),
  };
}

/**
 * Corners as x,y pairs, clockwise from the top left. Each square encloses a wheel drawn by
 * pixel(): the front one is centred on (250, 122) with radius 18, giving 232 to 268 across and 104
 * to 140 down.
 */
const TIRE_ZONES = [
  ['Front tire', '232,104,268,104,268,140,232,140'],
  ['Middle tire', '147,104,183,104,183,140,147,140'],
  ['Rear tire', '37,104,73,104,73,140,37,140'],
];
/**
 * The two cargo box zones meet at x = 60. All three end at y = 100, above the tire squares that
 * start at 104.
 */
const DAMAGE_ZONES = [
  ['Cab', '210,35,290,35,290,100,210,100'],
  ['Cargo box side', '60,20,200,20,200,100,60,100'],
  ['Cargo box rear', '10,20,60,20,60,100,10,100'],
];

/** A package of one kind; the "out" kinds also carry the tab levels of their vehicle. */
function kindPackage(code, caption, levels) {
  // Gives each kind its own range of ids: code "3" starts at 3000, so its information row and
  // event are both 3001.
  const base = Number(code) * 1000;
  const info = row(base + 1, 1, 'Vehicle hand-over', caption, { PAGIMGCLASS: 'fa fa-info-circle' });
  info.Events = [placement(base + 1, base + 1, info.PAGGUID)];
  const pag = [info];
  const events = [
    definition(base + 1, base + 1, 'Vehicle', [
      ['text', 1, 'Vehicle number'],
      ['number', 0, 'Odometer (km)'],
      ['select', 1, 'Fuel level', ['-1§-', 'F§Full', '34§3/4', '12§1/2', '14§1/4'].join('|')],
    ]),
  ];
  // The "in" kinds pass null and end up with just the information row and its event.
  if (levels) {
    // Adds a row with its placement to the package and returns it, so that the zone loops can
    // attach their map fields afterwards.
    const item = (id, level, content, evp, data = '', icon = 'fa fa-check-square-o') => {
      const r = row(id, level, '', content, { PAGDATA: data, PAGIMGCLASS: icon });
      r.Events = [placement(evp, evp, r.PAGGUID)];
      pag.push(r);
      return r;
    };
    item(base + 101, levels.inventory, 'Fire extinguisher', base + 2, 'NMLQTE¬1', 'fa fa-fire-extinguisher');
    item(base + 102, levels.inventory, 'Warning triangle', base + 2, 'NMLQTE¬2', 'fa fa-exclamation-triangle');
    item(base + 103, levels.inventory, 'First-aid kit', base + 2, '', 'fa fa-medkit');
    item(base + 201, levels.documents, 'Registration certificate', base + 4, '', 'fa fa-file-text-o');
    item(base + 202, levels.documents, 'Insurance policy', base + 4, '', 'fa fa-file-text-o');
    // Only the first zone carries the picture; the others point to it through the same
    // PAGIMGMAPID, which saves repeating the base64 text. The order of TIRE_ZONES thus decides
    // which row holds it.
    TIRE_ZONES.forEach(([name, coords], i) => {
      const r = item(base + 301 + i, levels.tires, name, base + 6, '', 'fa fa-circle-o-notch');
      Object.assign(r, { PAGIMGMAPID: base + 1, PAGIMGPAGZONECOORDS: coords });
      if (i === 0) r.PAGIMGMAP = { IMPID: base + 1, IMPIMAGESOURCE: PICTURE };
    });
    // The damage map has its own id, base + 2, and so embeds the same drawing a second time.
    DAMAGE_ZONES.forEach(([name, coords], i) => {
      const r = item(base + 401 + i, levels.damage, name, base + 7, '', 'fa fa-car');
      Object.assign(r, { PAGIMGMAPID: base + 2, PAGIMGPAGZONECOORDS: coords });
      if (i === 0) r.PAGIMGMAP = { IMPID: base + 2, IMPIMAGESOURCE: PICTURE };
    });
    // These ids must equal the event ids handed to item() above. Several rows share one
    // definition: in truck out, the three inventory rows all use event 1002.
    events.push(
      definition(base + 2, base + 2, 'Inventory item', [['select', 1, 'Present', ANSWER], ['number', 0, 'Quantity']]),
      definition(base + 4, base + 4, 'Document on board', [['select', 1, 'On board', ANSWER], ['text', 0, 'Note']]),
      definition(base + 6, base + 6, 'Tire', [['number', 1, 'Tread depth (mm)'], ['select', 1, 'Pressure', ['-1§-', 'OK§OK', 'LOW§Low'].join('|')]]),
      definition(base + 7, base + 7, 'Damage', [['text', 1, 'Damage'], ['textarea', 0, 'Description']]),
    );
    // These two rows and their events are added together, so a package without additional items
    // has no placement pointing at a missing definition.
    if (levels.additional) {
      item(base + 901, 11, 'QUANTITY x NAME', base + 3, '', 'fa fa-plus-square');
      item(base + 902, 12, 'NAME', base + 5, '', 'fa fa-plus-square');
      events.push(
        definition(base + 3, base + 3, 'Additional item', [['select', 0, 'Present', ANSWER, ''], ['number', 1, 'Quantity'], ['text', 1, 'Item']]),
        definition(base + 5, base + 5, 'Additional document', [['select', 0, 'On board', ANSWER], ['text', 1, 'Document']]),
      );
    }
  }
  return { PagCode: code, PagInversed: 0, Pag: pag, Events: events };
}

const file = {
  _about:
    'The demo packages of the vehicle hand-over module (workflow 1): one package per kind ("1" truck out, "2" truck in, "3" trailer out, "4" trailer in), each with its level-1 row and information event; the "out" packages also hold the tab levels of their vehicle (inventory, documents, tires and damage zones on a drawn vehicle picture), truck out the additional items (levels 11 and 12). Written by scripts/handoverFixture.mjs.',
  moduleId: 2,
  moduleName: 'Vehicle hand-over',
  langId: 2,
  packages: [
    kindPackage('1', 'Truck out', { inventory: 2, documents: 7, tires: 4, damage: 9, additional: true }),
    kindPackage('2', 'Truck in', null),
    kindPackage('3', 'Trailer out', { inventory: 3, documents: 8, tires: 5, damage: 10, additional: false }),
    kindPackage('4', 'Trailer in', null),
  ],
};

// Resolved against the script's own location, so the working directory doesn't matter; an existing
// fixture is overwritten.
writeFileSync(new URL('../devserver/fixture/handover.json', import.meta.url), JSON.stringify(file, null, 1) + '\n');
