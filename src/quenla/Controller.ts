/**
 * The loader: finds a screen part by name, loads its model unit (not waited
 * for), its customer hook and its controller, keeps the controller in the
 * global `_<action>` and runs its view action.
 */
import { CONST_CONTROLLER, CONST_MODEL, CONST_VIEW, QNL_CONTROLLER_FOLDER, QNL_MODEL_FOLDER } from './Config';
import { fileExists, hasUnit, loadUnit } from './units';
import { controllerClass } from './View';

export class Controller {
  /** Completes once the part's controller is made and its view action has run (the view may still be on its way). */
  main(method: string, action: string): Promise<void> {
    const model = `${QNL_MODEL_FOLDER}${method}/${method}${CONST_MODEL}`;
    const hook = `${QNL_CONTROLLER_FOLDER}${method}/${method}CLT${CONST_CONTROLLER}`;
    const unit = `${QNL_CONTROLLER_FOLDER}${method}/${method}${CONST_CONTROLLER}`;
    // the model unit starts first; the controller is made once it is in place
    const modelLoad = !fileExists(model) && hasUnit(model) ? loadUnit(model) : Promise.resolve(null);
    return new Promise((resolve) => {
      const loadController = async () => {
        const mod = await loadUnit(unit);
        await modelLoad;
        const Ctor = mod ? controllerClass(method) : undefined;
        if (!Ctor) return; // a part that cannot load never completes
        const instance = new Ctor(action, method);
        (globalThis as Record<string, unknown>)[`_${action}`] = instance;
        const view = instance[`${action}${CONST_VIEW}`];
        if (typeof view === 'function') view.call(instance);
        resolve();
      };
      if (fileExists(hook)) void loadController();
      else void loadUnit(hook).then((m) => m && loadController());
    });
  }
}
