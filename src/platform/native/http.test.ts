import { describe, expect, it } from 'vitest';
import { toTransportFailure } from './http';

describe('plugin errors as transport failures', () => {
  it.each<[unknown, string]>([
    [new Error('The request timed out.'), 'timeout'],
    [new Error('SocketTimeoutException: timeout'), 'timeout'],
    [{ message: 'Read time out' }, 'timeout'],
    [new Error('Unable to resolve host "s.example"'), 'network'],
    [{ message: 'The Internet connection appears to be offline.' }, 'network'],
    ['connection refused', 'network'],
  ])('%j is a %s failure with its message', (error, kind) => {
    const failure = toTransportFailure(error);
    expect(failure.kind).toBe(kind);
    expect(failure.message).not.toBe('');
  });
});
