/** Loader settings: where the screen parts' units live and how they are named. */
export const QNL_CONTROLLER_FOLDER = './controllers/';
export const QNL_MODEL_FOLDER = './models/';
export const QNL_VIEW_FOLDER = './views/';
export const CONST_CONTROLLER = 'Controller';
export const CONST_MODEL = 'Model';
export const CONST_VIEW = 'View';
