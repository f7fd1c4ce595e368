/*
 * Checks which scanned texts readScannedCode accepts: only a JSON object gives fields, only a
 * non-empty string counts as one, and each field is judged without the other.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CODE_LENGTH, readScannedCode } from './scanCode';

describe('reading a scanned code', () => {
  it.each([
    ['not json', null, null],
    ['', null, null],
    ['"5c01"', null, null],
    ['[{"id":"5c01"}]', null, null],
    ['null', null, null],
    ['{}', null, null],
    ['{"name":"x"}', null, null],
    ['{"id":"5c01"}', '5c01', null],
    ['{"url":"12001800a.png"}', null, '12001800a.png'],
    ['{"id":"5c01","url":"1abc"}', '5c01', '1abc'],
    ['{"id":5001,"url":12001800}', null, null],
    ['{"id":"","url":""}', null, null],
    ['{"id":{"x":1},"url":["a"]}', null, null],
    ['  {"id":"5c01"}\n', '5c01', null],
  ])('%s gives id %s and url %s', (text, id, url) => {
    expect(readScannedCode(text)).toEqual({ id, url });
  });

  it('a huge text is no code, even a well-formed one', () => {
    const huge = JSON.stringify({ id: '5c01', pad: 'x'.repeat(100_000) });
    expect(readScannedCode(huge)).toEqual({ id: null, url: null });
    // The JSON around the padding takes 22 characters, so this text is 4066 + 22 = 4088 long, just
    // within the limit of 4096; the huge one is refused for its length alone.
    const justFits = JSON.stringify({ id: '5c01', pad: 'x'.repeat(MAX_CODE_LENGTH - 30) });
    expect(justFits.length).toBeLessThanOrEqual(MAX_CODE_LENGTH);
    expect(readScannedCode(justFits).id).toBe('5c01');
  });
});
