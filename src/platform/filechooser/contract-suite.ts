/**
 * Behaviour every file chooser must show. The environment answers the choice
 * under way with a file (name, type, text content) or a cancel; the chosen
 * file must then be readable at the path handed back.
 */
import type { DeviceFiles } from '../files';
import { splitPath } from '../files/paths';
import type { FileChooser } from './contract';

export interface FileChooserEnv {
  files: DeviceFiles;
  give(file: { name: string; type: string; text: string } | null): Promise<void>;
}

export interface FileChooserCase {
  name: string;
  run(c: FileChooser, env: FileChooserEnv): Promise<unknown>;
  expected: unknown;
}

export const fileChooserCases: FileChooserCase[] = [
  {
    name: 'the chosen file is handed back by path, name, type and size, and reads back',
    async run(c, env) {
      const p = c.choose('application/pdf');
      await env.give({ name: 'paper.pdf', type: 'application/pdf', text: '%PDF-1.4 tiny' });
      const got = await p;
      if (!got) return null;
      const { folder, name } = splitPath(got.fullPath);
      const text = await (await env.files.read(await env.files.file(await env.files.folder(folder), name))).text();
      return { name: got.name, type: got.type, size: got.size, text, path: got.fullPath.endsWith('/paper.pdf') };
    },
    expected: { name: 'paper.pdf', type: 'application/pdf', size: 13, text: '%PDF-1.4 tiny', path: true },
  },
  {
    name: 'choosing nothing gives null',
    async run(c, env) {
      const p = c.choose('image/*');
      await env.give(null);
      return p;
    },
    expected: null,
  },
];
