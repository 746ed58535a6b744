import { describe, expect, it } from 'vitest';
import { ENCODING_CASES } from './formEncoding.cases';
import { encodeParam } from './formEncoding';

describe('encodeParam', () => {
  it.each(ENCODING_CASES)('%s', (_what, data, sent) => {
    expect(encodeParam(data)).toBe(sent);
  });
});
