/**
 * Step 0 → 10: the first schema: login, modules, work pages with their
 * events, fields, incident codes and bar codes, and the event outbox with
 * its documents and photos.
 */
import {
  CONST_CREATE_BARCODES,
  CONST_CREATE_EVE,
  CONST_CREATE_EVENTPAG,
  CONST_CREATE_INCIDENTS,
  CONST_CREATE_MODULE,
  CONST_CREATE_PAG,
  CONST_CREATE_SYNC,
  CONST_CREATE_SYNCDOC,
  CONST_CREATE_SYNCPHOTO,
  CONST_CREATE_TEVEVENTS,
  CONST_CREATE_USER,
} from '../../constants/tables';
import type { MigrationStep } from './step';

export const v000: MigrationStep = {
  version: 0,
  next: 10,
  statements: [
    CONST_CREATE_USER,
    CONST_CREATE_MODULE,
    CONST_CREATE_PAG,
    CONST_CREATE_EVENTPAG,
    CONST_CREATE_EVE,
    CONST_CREATE_TEVEVENTS,
    CONST_CREATE_INCIDENTS,
    CONST_CREATE_BARCODES,
    CONST_CREATE_SYNC,
    CONST_CREATE_SYNCDOC,
    CONST_CREATE_SYNCPHOTO,
  ],
};
