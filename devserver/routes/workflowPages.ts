/**
 * The demo pages of the task list and the server page
 * (devserver/fixture/taskPages.json, devserver/fixture/serverPage.json):
 * each file's package joins the served packages of its module (a fixture's
 * own package of the same code wins) and, at every reset, a push request
 * for it joins the lists of the file's users, so those users download it
 * with their first synchronisation.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { APP_VERSION } from './pushData.ts';
import { FIXTURE_DIR, type DevState, type Fixture } from '../fixture.ts';
import type { Router } from '../router.ts';

interface WorkflowPageFile {
  moduleId: number;
  users: string[];
  requestId: number;
  package: { PagCode: string } & Record<string, unknown>;
}

export const WORKFLOW_PAGE_FILES = ['taskPages.json', 'serverPage.json'] as const;

export function loadWorkflowPage(name: (typeof WORKFLOW_PAGE_FILES)[number]): WorkflowPageFile {
  return JSON.parse(readFileSync(resolve(FIXTURE_DIR, name), 'utf8')) as WorkflowPageFile;
}

function seed(state: DevState, fixture: Fixture, file: WorkflowPageFile): void {
  const pushData = state.pushData;
  if (!pushData) return;
  const served = (pushData.packages[String(file.moduleId)] ??= {});
  served[file.package.PagCode] ??= JSON.parse(JSON.stringify(file.package)) as Record<string, unknown>;
  const request = { Id: file.requestId, Moduleid: file.moduleId, Push: file.package.PagCode, Version: APP_VERSION };
  for (const u of fixture.users ?? []) {
    if (!file.users.some((l) => l.toUpperCase() === String(u.User ?? '').toUpperCase())) continue;
    const list = pushData.pending.get(u.Id) ?? [];
    list.push({ ...request });
    pushData.pending.set(u.Id, list);
  }
}

export default function workflowPages(router: Router): void {
  router.onReset((state, fixture) => {
    for (const name of WORKFLOW_PAGE_FILES) seed(state, fixture, loadWorkflowPage(name));
  });
}
