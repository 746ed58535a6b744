/**
 * Behaviour every folder picker must show. The environment answers the pick
 * under way: `choose` walks into the named sub-folders and picks, `cancel`
 * leaves without a folder.
 */
import type { FolderPicker } from './contract';

export interface FolderPickerEnv {
  /** Prepares a folder tree under the base: the given sub-folder paths. */
  base: string;
  choose(path: string[]): Promise<void>;
  cancel(): Promise<void>;
}

export interface FolderPickerCase {
  name: string;
  run(p: FolderPicker, env: FolderPickerEnv): Promise<unknown>;
  expected: unknown;
}

export const folderPickerCases: FolderPickerCase[] = [
  {
    name: 'a pick gives the chosen folder\'s address, ending with "/"',
    async run(p, env) {
      const pick = p.pick(env.base);
      await env.choose(['docs', 'scans']);
      return (await pick)?.slice(env.base.length);
    },
    expected: 'docs/scans/',
  },
  {
    name: 'leaving without a folder gives null',
    async run(p, env) {
      const pick = p.pick('default');
      await env.cancel();
      return pick;
    },
    expected: null,
  },
];
