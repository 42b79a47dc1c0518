// @vitest-environment node
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ROOT } from '../../server/app';
import { parseServerArgs, UsageError } from '../../server/cli';

describe('parseServerArgs', () => {
  it('listens on 127.0.0.1:8083 and serves www/ by default', () => {
    expect(parseServerArgs([], {})).toEqual({
      port: 8083,
      host: '127.0.0.1',
      root: DEFAULT_ROOT,
      switches: [],
    });
  });

  it('takes the options, the flag before the PORT variable', () => {
    const args = parseServerArgs(
      ['--port', '8093', '--host', '0.0.0.0', '--root', 'www-e2e', '--switch', 'Hello=wrong'],
      { PORT: '9000', BRELMO_SWITCHES: 'Hello=timeout' },
    );
    expect(args).toEqual({
      port: 8093,
      host: '0.0.0.0',
      root: resolve('www-e2e'),
      switches: [
        ['Hello', 'timeout'],
        ['Hello', 'wrong'],
      ],
    });
    expect(parseServerArgs([], { PORT: '9000' }).port).toBe(9000);
  });

  it.each([
    [['--port', 'abc']],
    [['--port', '70000']],
    [['--port', '-1']],
    [['--prot', '8083']],
    [['--switch', 'Hello']],
  ])('turns down %j with the usage', (argv) => {
    expect(() => parseServerArgs(argv, {})).toThrow(UsageError);
  });
});
