/**
 * The demo packages of devserver/fixture/workPages.json as a download stores
 * them: the app's own merge statements for each package, for a login token,
 * language and module. Used by the Node tests, the browser tests and the
 * benchmarks to seed a page's database without the download.
 */
import workPages from '../../devserver/fixture/workPages.json';
import readingPages from '../../devserver/fixture/readingPages.json';
import { mergeStatements } from '../../src/shared/mergeStatements';

export type SqlStatement = [string, unknown[]];

export const DEMO = { moduleId: String(workPages.moduleId), moduleName: workPages.moduleName, langId: workPages.langId } as const;

export const demoPackages = workPages.packages as unknown as Record<string, unknown>[];

/** Every statement of every demo package, in order (as on an empty database). */
export function demoPackageStatements(token: string, langId: number = DEMO.langId, moduleId: string = DEMO.moduleId): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (const pkg of demoPackages) {
    for (const st of mergeStatements(pkg, { moduleId, langId, token }, () => ({ EVP: 0, IMP: 0 }), [], { rowsPerInsert: 1 })) {
      out.push([st.sql, [...st.params]]);
    }
  }
  return out;
}

/** The reading demo package (devserver/fixture/readingPages.json) as a download stores it. */
export function readingPackageStatements(token: string, langId: number = DEMO.langId, moduleId: string = DEMO.moduleId): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (const pkg of readingPages.packages as unknown as Record<string, unknown>[]) {
    for (const st of mergeStatements(pkg, { moduleId, langId, token }, () => ({ EVP: 0, IMP: 0 }), [], { rowsPerInsert: 1 })) {
      out.push([st.sql, [...st.params]]);
    }
  }
  return out;
}
