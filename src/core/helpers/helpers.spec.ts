import { firstValueFrom, of, Subject, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { MonitoringService } from '../monitoring.service';
import { FileSizeExceededError } from '../errors';
import { deepClone, deepEqual } from './data';
import { baseName, fileExtension, fileUrlFor, formatFileSize, imageSubtype, megabytesToBytes, mimeTypeFor, splitDataUrl } from './files';
import { escapeHtml } from './html';
import { sanitizeHtml } from './sanitize-html';
import { REMOVED_FOR_LOG, redactForLog } from './redact';
import { contains, sameMembers, takeLast } from './lists';
import { toValueSubject, untilComplete, waitUntilTruthy } from './streams';

describe('list helpers', () => {
  it.each([
    [[1, 2, 3], 2, [2, 3]],
    [[1, 2, 3], undefined, [3]],
    [[1, 2, 3], 5, [1, 2, 3]],
    [[1, 2, 3], 0, []],
    [[1, 2, 3], -1, []],
    [[1, 2, 3], '2', [2, 3]],
    [[1, 2, 3], 'zwei', []],
    [[1, 2, 3], 1.5, []],
    [null, 2, []],
    [[], 2, []],
  ])('takeLast(%j, %j) is %j', (list, n, expected) => {
    expect(takeLast(list as number[] | null, n)).toEqual(expected);
  });

  it('takeLast gives a new list', () => {
    const list = [1, 2];
    expect(takeLast(list, 2)).not.toBe(list);
  });

  it.each([
    [['a', 'b'], 'b', true],
    [['a', 'b'], 'c', false],
    ['ab', 'a', false],
    [null, 'a', false],
  ])('contains(%j, %j) is %s', (value, item, expected) => {
    expect(contains(value, item)).toBe(expected);
  });

  it.each([
    [['a', 'b'], ['b', 'a'], true],
    [['a', 'b'], ['a'], false],
    [['a'], ['a', 'b'], false],
    [[], null, true],
  ])('sameMembers(%j, %j) is %s', (a, b, expected) => {
    expect(sameMembers(a, b)).toBe(expected);
  });
});

describe('data-URL and file helpers', () => {
  it('splits a data URL at its first comma', () => {
    expect(splitDataUrl('data:image/jpeg;base64,AAA,B')).toEqual({ prefix: 'data:image/jpeg;base64,', data: 'AAA,B' });
  });

  it.each([
    ['data:image/jpeg;base64,', 'jpeg'],
    ['data:image/png;base64,', 'png'],
    ['data:image/;base64,', null],
  ])('imageSubtype(%s) is %s', (prefix, expected) => {
    expect(imageSubtype(prefix)).toBe(expected);
  });

  const file = {
    FileURL: 'https://files/original.jpg',
    Transformations: [
      { Type: 'mini', FileURL: 'https://files/mini.jpg' },
      { Type: 'full', FileURL: 'https://files/full.jpg' },
    ],
  };
  it.each([
    [file, 'mini', 'https://files/mini.jpg'],
    [file, 'full', 'https://files/full.jpg'],
    [file, 'thumb', 'https://files/original.jpg'],
    [{ FileURL: 'https://files/x.pdf' }, 'mini', 'https://files/x.pdf'],
    [null, 'mini', ''],
  ])('fileUrlFor(%j, %s) is %s', (remote, type, expected) => {
    expect(fileUrlFor(remote, type)).toBe(expected);
  });

  it.each([
    ['/data/files/bericht.pdf', 'bericht.pdf', 'pdf', 'application/pdf'],
    ['C:\\Users\\anna\\foto.JPG', 'foto.JPG', 'JPG', 'image/jpeg'],
    ['archiv.tar.gz', 'archiv.tar.gz', 'gz', 'application/gzip'],
    ['README', 'README', '', 'application/octet-stream'],
    ['daten.unbekanntxyz', 'daten.unbekanntxyz', 'unbekanntxyz', 'application/octet-stream'],
  ])('%s: baseName %s, extension %j, type %s', (path, name, extension, type) => {
    expect(baseName(path)).toBe(name);
    expect(fileExtension(path)).toBe(extension);
    expect(mimeTypeFor(path)).toBe(type);
  });

  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1536, '1.5 KB'],
    [megabytesToBytes(25), '25 MB'],
    [27_500_000, '26.2 MB'],
  ])('formatFileSize(%d) is %s', (bytes, expected) => {
    expect(formatFileSize(bytes)).toBe(expected);
  });

  it('names the file, the limit and the size in FileSizeExceededError', () => {
    const error = new FileSizeExceededError('video.mp4', 25, 27_500_000);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('The file "video.mp4" exceeds the maximum file size of 25MB. Its size is 26.2 MB');
    expect(error.maxSizeInMB).toBe(25);
  });
});

describe('value helpers', () => {
  it('compares structurally and copies without sharing', () => {
    const value = { a: [1, { b: 2 }] };
    const copy = deepClone(value);
    expect(deepEqual(copy, value)).toBe(true);
    (copy.a[1] as { b: number }).b = 3;
    expect(value.a[1]).toEqual({ b: 2 });
    expect(deepEqual(copy, value)).toBe(false);
  });
});

describe('HTML helpers', () => {
  it('escapes every character that could open markup', () => {
    expect(escapeHtml(`<img src=x onerror="alert('x')">&`)).toBe('&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;');
    expect(escapeHtml(null)).toBe('');
  });

  it('falls back to escaping where no DOM is available to sanitise with', () => {
    expect(sanitizeHtml('<b>x</b>')).toBe('&lt;b&gt;x&lt;/b&gt;');
    expect(sanitizeHtml(undefined)).toBe('');
  });
});

describe('stream helpers', () => {
  it('waitUntilTruthy resolves at the first truthy value and never rejects', async () => {
    const subject = new Subject<number>();
    let resolved = false;
    void waitUntilTruthy(subject).then(() => (resolved = true));
    subject.next(0);
    await Promise.resolve();
    expect(resolved).toBe(false);
    subject.next(1);
    await new Promise((resolve) => setTimeout(resolve));
    expect(resolved).toBe(true);

    let settled = false;
    void waitUntilTruthy(throwError(() => new Error('x'))).finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve));
    expect(settled).toBe(false);
  });

  it('untilComplete resolves on completion and rejects with the error', async () => {
    await expect(untilComplete(of(1, 2))).resolves.toBeUndefined();
    await expect(untilComplete(throwError(() => new Error('kaputt')))).rejects.toThrow('kaputt');
  });

  it('toValueSubject starts with the initial value and repeats the stream', async () => {
    const source = new Subject<string>();
    const subject = toValueSubject(source, 'start');
    expect(subject.value).toBe('start');
    source.next('weiter');
    expect(await firstValueFrom(subject)).toBe('weiter');
  });
});

describe('redactForLog', () => {
  it('replaces credentials at any depth and file data by its length, leaving the value itself untouched', () => {
    const value = {
      Username: 'ben',
      Password: 'geheim',
      Profile: { Accounts: [{ token: 't1' }, { SessionToken: 't2', Name: 'x' }] },
      Message: { FileBase64Data: '0123456789', FileBase64Prefix: 'data:image/png;base64,' },
    };
    const original = JSON.parse(JSON.stringify(value));
    expect(redactForLog(value)).toEqual({
      Username: 'ben',
      Password: REMOVED_FOR_LOG,
      Profile: { Accounts: [{ token: REMOVED_FOR_LOG }, { SessionToken: REMOVED_FOR_LOG, Name: 'x' }] },
      Message: { FileBase64Data: 'Base64Data removed for debug output. Length is: 10', FileBase64Prefix: 'data:image/png;base64,' },
    });
    expect(value).toEqual(original);
  });

  it('replaces the whole payload of "auth:token"', () => {
    expect(redactForLog('abc-123', 'auth:token')).toBe(REMOVED_FOR_LOG);
    expect(redactForLog({ Token: 'abc' }, 'auth:token')).toBe(REMOVED_FOR_LOG);
  });

  it('copes with cycles, errors and fields that cannot be read', () => {
    const cyclic: Record<string, unknown> = { Password: 'p' };
    cyclic['self'] = cyclic;
    expect(redactForLog(cyclic)).toEqual({ Password: REMOVED_FOR_LOG, self: '[Circular]' });

    const error = Object.assign(new Error('kaputt'), { request: { Password: 'p' } });
    expect(redactForLog({ error })).toMatchObject({ error: { name: 'Error', message: 'kaputt', request: { Password: REMOVED_FOR_LOG } } });

    const hostile = Object.defineProperty({}, 'boom', { enumerable: true, get: () => { throw new Error('no'); } });
    expect(redactForLog(hostile)).toEqual({ boom: '[field cannot be read]' });
  });

  it('is what MonitoringService writes', () => {
    const trace = vi.spyOn(console, 'trace').mockImplementation(() => undefined);
    new MonitoringService().error('Event confirm has failed.', { SessionToken: 's', EventCount: 2 });
    expect(trace).toHaveBeenCalledWith('Monitoring Error', 'Event confirm has failed.', { SessionToken: REMOVED_FOR_LOG, EventCount: 2 });
    trace.mockRestore();
  });
});
