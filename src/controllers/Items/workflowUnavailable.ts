/**
 * The work page of a module whose workflow this app does not have, or whose
 * controllers could not be loaded: a message in the list area instead of a
 * blank page, and a page controller whose BACK button and back key both lead
 * to the module page.
 */
import { PagCommon } from './PagCommon';
import { shell } from './shellHooks';
import { listArea } from './workPageDom';

/** The message, by app language; English where the language has none. */
const MESSAGE: Readonly<Record<string, string>> = Object.freeze({
  fr: "Ce module ne peut pas s'ouvrir dans cette version de l'application.",
  en: 'This module cannot open in this version of the app.',
  es: 'Este módulo no se puede abrir en esta versión de la aplicación.',
  ru: 'Этот модуль не открывается в этой версии приложения.',
  lt: 'Šis modulis neatsidaro šioje programėlės versijoje.',
});

export function workflowUnavailableText(lang: unknown = globalThis.CONST_LANG): string {
  return MESSAGE[String(lang)] ?? MESSAGE.en!;
}

/** The page controller of the message: every way back opens the module page. */
export class WorkflowUnavailablePag extends PagCommon {
  override backPage(_level?: unknown): void {
    shell().reloadModule();
  }

  override onBackKeyDown(): void {
    if (shell().IsOpenChatHandleBackButton()) return;
    shell().reloadModule();
  }
}

/** Shows the message, under the module's name when it has one, in the list area. */
export function showWorkflowUnavailable(moduleName: unknown): void {
  const area = listArea();
  if (!area) return;
  const doc = area.ownerDocument;
  const box = doc.createElement('div');
  box.id = 'workflow-unavailable';
  box.className = 'workflow-unavailable';
  box.setAttribute('role', 'alert');
  const name = moduleName === null || moduleName === undefined ? '' : String(moduleName);
  if (name !== '') {
    const title = doc.createElement('div');
    title.className = 'workflow-unavailable-title';
    title.textContent = name;
    box.appendChild(title);
  }
  const text = doc.createElement('div');
  text.className = 'workflow-unavailable-text';
  text.textContent = workflowUnavailableText();
  box.appendChild(text);
  area.replaceChildren(box);
}
