// The arguments of npm run serve: what the proxy takes, what each instance gets, what one server alone gets.
import { describe, expect, it } from 'vitest';
import { parseServeArgs } from './serve.ts';

describe('npm run serve arguments', () => {
  // Each row pairs an argument list with the members it must give; toMatchObject ignores members a
  // row leaves out. The first row's 8080 is the fallback when the PORT variable is not set.
  it.each<[string[], object]>([
    [[], { instances: 1, port: 8080, host: '0.0.0.0', rest: [], single: [] }],
    [
      ['--instances', '3', '--port', '9000', '--dev', '--db', 'x.sqlite'],
      { instances: 3, port: 9000, rest: ['--dev', '--db', 'x.sqlite'], single: ['--port', '9000', '--dev', '--db', 'x.sqlite'] },
    ],
    [['--instances=2', '--host=127.0.0.1', '--demo'], { instances: 2, host: '127.0.0.1', rest: ['--demo'], single: ['--host=127.0.0.1', '--demo'] }],
    [['--port', '0', '--instances', '4'], { instances: 4, port: 0, single: ['--port', '0'] }],
  ])('%j', (argv, expected) => {
    expect(parseServeArgs(argv)).toMatchObject(expected);
  });

  // A refusal comes back as a string instead of an options object. In the last row 65534 + 3 is
  // 65537, past the highest port 65535, so the instances would not fit after the proxy.
  it.each([
    [['--instances', '0'], '--instances must be a whole number from 1 to 64'],
    [['--instances', 'two'], '--instances must be a whole number from 1 to 64'],
    [['--instances', '3', '--port', '65534'], '--port must be a port number with room for 3 more after it'],
  ])('refuses %j', (argv, message) => {
    expect(parseServeArgs(argv)).toBe(message);
  });
});
