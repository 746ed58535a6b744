/**
 * Page packages for tests and benchmarks, built from small pieces: a page
 * row, an event placement, an event definition with its fields.
 */
type Rec = Record<string, unknown>;

/**
 * The spread of extra comes last, so a caller can replace any default, Events included. Without it
 * the GUID is built from level and id: pageRow(4, 2) gives 'guid-2-4'.
 */
export function pageRow(id: number, level: number, extra: Rec = {}): Rec {
  return {
    PAGID: id,
    PAGPARENTID: 0,
    PAGGROUPID: '',
    PAGTITLE: 'Level ' + level,
    PAGHEADER: 'Header ' + id,
    PAGCONTENT: `Row ${id} of level ${level}`,
    PAGIMGCLASS: 'fa fa-file',
    PAGDATA: `ROW¬${id}|LEVEL¬${level}`,
    PAGGUID: `guid-${level}-${id}`,
    PAGOTMID: 0,
    PAGLEVEL: level,
    PAGBLOCK: 0,
    PAGCOLOR: '1565c0',
    PAGCOLORON: '1565c0',
    PAGGEOLOC: '',
    PAGSUBLST: 0,
    PAGTMSID: '',
    PAGSOCID: null,
    PAGNEXTLEVEL: null,
    PAGIMGMAPZONEID: null,
    PAGIMGMAPID: null,
    PAGIMGPAGZONECOORDS: null,
    Events: [],
    ...extra,
  };
}

/**
 * EVPPAGGUID starts out empty, so a placement that has to join its row needs the row's GUID passed
 * in extra.
 */
export function placement(eventId: number, placeId: number, extra: Rec = {}): Rec {
  return {
    EVPID: eventId,
    EVPPAGID: placeId,
    EVPORDER: 0,
    EVPPHOTO: 0,
    EVPSIGN: 0,
    EVPDELETE: 0,
    EVPBLOCK: 0,
    EVPBLOCKLST: 1,
    EVPCOLORON: '2e7d32',
    EVPHTML: '',
    EVPHTMLBTN: '',
    EVPHTMLSIGN: 0,
    EVPHTMLSIGNGUID: '',
    EVPHTMLLIBL: '',
    EVPHTMLSIGNLIBL: '',
    EVPHTMLTOPDF: 0,
    EVPREADER: 0,
    EVPPAGGUID: '',
    EVPADDCB: 0,
    EVPMULTI: 0,
    EVPSYNCCOUNT: 0,
    EVPDOCUMENT: 0,
    EVPDOCUMENTTYPES: '',
    Cb: [],
    ...extra,
  };
}

/**
 * The arguments come in the opposite order to placement(): the place id goes first, into EVEID,
 * and the event id second, into EVEPAGID. Both are numbers, so swapping them compiles but breaks
 * the join. The first field is a required text, the second a number, and any further ones are
 * optional textareas; fields = 0 gives an empty list.
 */
export function eventDef(placeId: number, eventId: number, fields: number, extra: Rec = {}): Rec {
  return {
    EVEID: placeId,
    EVEPAGID: eventId,
    EVETEVCODE: 'EV' + eventId,
    EVELIBL: 'Event ' + eventId,
    EVEISINC: 0,
    EVEISINCREAD: 0,
    EVETPIID: 0,
    EVEWHNID: 0,
    EVEWHRID: 0,
    EVEHOWID: 0,
    EVECOSID: 0,
    TepEvents: Array.from({ length: fields }, (_v, i) => ({
      TEVID: eventId,
      TEVTYPE: i === 0 ? 'text' : i === 1 ? 'number' : 'textarea',
      TEVOBLI: i === 0 ? 1 : 0,
      TEVLBL: `Field ${i + 1} of event ${eventId}`,
      TEVCHAMP: 'F' + (i + 1),
      TEVVAL: '',
    })),
    ...extra,
  };
}

/**
 * A document of `rows` page rows over three levels, each row with one event
 * placement whose event has `fields` input fields.
 */
export function largePackage(code: string, rows: number, fields = 3): Rec {
  const Pag: Rec[] = [];
  const Events: Rec[] = [];
  for (let i = 0; i < rows; i++) {
    // Levels repeat 1, 2, 3 down the rows: i = 4 gives 1 + 1 = 2.
    const level = 1 + (i % 3);
    // Event ids and place ids start 100000 apart, so the two ranges do not meet up to 100000 rows.
    const eventId = 100000 + i;
    const placeId = 200000 + i;
    // The row and its placement get the same GUID, which replaces both defaults. It counts from 0
    // while the row id counts from 1: with code 'A', row 1 carries 'A-0'.
    Pag.push(pageRow(i + 1, level, { PAGGUID: `${code}-${i}`, Events: [placement(eventId, placeId, { EVPPAGGUID: `${code}-${i}` })] }));
    Events.push(eventDef(placeId, eventId, fields));
  }
  return { PagCode: code, PagInversed: 0, Pag, Events, Incident: { TpiInc: [{ INCID: 1, INCCODE: 'DMG', INCLIBL: 'Damaged' }] } };
}
