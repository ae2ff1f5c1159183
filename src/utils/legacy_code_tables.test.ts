/*
 * Checks for five encodings that the tables from `tablesFor` equal those built by asking the
 * decoder about one code at a time.
 */
import { describe, expect, it } from 'vitest';
import { _tablesAskedOneByOne, tablesFor } from './legacy_code_tables';

describe('tablesFor', () => {
  it.each(['gb18030', 'big5', 'shift_jis', 'euc-jp', 'euc-kr'])(
    'classes every code of %s as the decoder reads it asked alone',
    (label) => {
      const tables = tablesFor(label);
      const asked = _tablesAskedOneByOne(label);
      expect(tables.single).toEqual(asked.single);
      // Compared as one list of differing codes, so a failure names them.
      const differing: string[] = [];
      for (let code = 0; code < 0x10000; code++) {
        if (tables.double[code] !== asked.double[code]) differing.push(code.toString(16));
      }
      expect(differing).toEqual([]);
      // Two tables of zeros would match as well, so at least one two-byte code must have a class.
      expect(tables.double.some((kind) => kind !== 0)).toBe(true);
    },
  );
});
