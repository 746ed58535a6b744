/**
 * Reference data of the company server: document families, the module list
 * of a user in a language, and the sub-lists of work-page rows.
 */
import { findUserById } from './account.ts';
import type { Router } from '../router.ts';

export interface DemoModule {
  MDLID: number;
  /** The module's label in languages 1 to 5 (fr, en, es, ru, lt). */
  MDLLIBL: string[];
  MDLCLASS: string;
  MDLVERSION: string;
  MDLTERMS: string;
  MDLGEOLOC: string;
  MDLCUSTOMWORKFLOW: number;
}

export interface DemoSubList {
  SubLstHeader: string;
  SubLst: { Libl: string }[];
}

declare module '../fixture.ts' {
  interface Fixture {
    modules?: DemoModule[];
    documentFamilies?: Record<string, unknown>[];
    /** By the row's `PAGTMSID`. */
    subLists?: Record<string, DemoSubList>;
  }
}

export default function appReference(router: Router): void {
  router.post('/api/App/DOCFAM', ({ fixture }) => fixture.documentFamilies ?? []);

  router.get('/api/App/List/:lang/:userId', ({ params, fixture }) => {
    const lang = Number(params.lang);
    const user = findUserById(fixture, params.userId!);
    if (!user || !Number.isInteger(lang) || lang < 1 || lang > 5) return [];
    return (fixture.modules ?? [])
      .filter((m) => user.modules.includes(m.MDLID))
      .map((m) => ({
        MDLID: m.MDLID,
        MDLLIBL: m.MDLLIBL[lang - 1] ?? m.MDLLIBL[0] ?? '',
        MDLLANGID: lang,
        MDLCLASS: m.MDLCLASS,
        MDLVERSION: m.MDLVERSION,
        MDLTERMS: m.MDLTERMS,
        MDLGEOLOC: m.MDLGEOLOC,
        MDLCUSTOMWORKFLOW: m.MDLCUSTOMWORKFLOW,
      }));
  });

  router.post('/api/App/DataSub', ({ form, fixture }) => {
    const lists = fixture.subLists ?? {};
    const pagId = form.get('pagId') ?? '';
    // only the fixture's own entries: an id such as "constructor" names none
    return Object.hasOwn(lists, pagId) ? lists[pagId]! : { SubLstHeader: '', SubLst: [] };
  });
}
