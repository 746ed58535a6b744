/*
 * Checks that a GUID and a file name are joined into one bare attachment name, or refused with
 * null when the result is empty or could point outside the folder.
 */
import { describe, expect, it } from 'vitest';
import { chatFileName } from './chatFiles';

describe('the name of a chat attachment file', () => {
  // Columns: case name, GUID, file name, expected result; null and undefined count as empty text.
  it.each([
    ['a GUID and a name joined without separator', 'b3c1-01', 'DorvixChatImage.jpg', 'b3c1-01DorvixChatImage.jpg'],
    ['a name with dots inside', 'g', 'scan.v2.pdf', 'gscan.v2.pdf'],
    ['surrounding blanks dropped', ' g', 'a.png ', 'ga.png'],
    ['a parent step in the GUID', '../../x', 'a.png', null],
    ['a folder in the name', 'g', 'sub/a.png', null],
    ['a backslash', 'g', '..\\a.png', null],
    ['".." alone', '', '..', null],
    ['a NUL', 'g', 'a\u0000.png', null],
    ['a line break', 'g', 'a\n.png', null],
    ['nothing', null, undefined, null],
  ])('%s', (_n, guid, name, want) => {
    expect(chatFileName(guid, name)).toBe(want);
  });
});
