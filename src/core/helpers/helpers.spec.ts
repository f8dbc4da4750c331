/*
 * Checks the small pure helpers for lists, files, values, HTML, streams and log redaction, mostly
 * as tables of input and expected result. Many rows feed input of the wrong type or none at all,
 * because the helpers must answer with a fallback there instead of throwing. Cases that compare
 * with `toBe` on objects are about identity: whether a helper hands back the same object or a new
 * one is part of what its callers get. Two cases reach further, into the message of the file size
 * error and the console output of the monitoring service.
 */
import { firstValueFrom, of, Subject, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { MonitoringService } from '../monitoring.service';
import { FileSizeExceededError } from '../errors';
import { deepClone, deepEqual } from './data';
import { baseName, fileExtension, fileUrlFor, formatFileSize, imageSubtype, megabytesToBytes, safeFileName, splitDataUrl, withoutBidiControls } from './files';
import { mimeTypeFor } from './mime-type';
import { escapeHtml } from './html';
import { sanitizeHtml } from './sanitize-html';
import { REMOVED_FOR_LOG, redactForLog } from './redact';
import { contains, sameMembers, takeLast } from './lists';
import { toValueSubject, untilComplete, waitUntilTruthy } from './streams';
import { nextTurn } from '../../testing/wait';

describe('list helpers', () => {
  // The count defaults to 1 and may come as numeric text. Zero, negative, fractional and
  // non-numeric counts give an empty list, while a count beyond the length gives the whole list.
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

  // Even when the whole list is taken the result is a copy, so changing it leaves the source
  // alone. The table above compares with `toEqual` and could not tell the difference.
  it('takeLast gives a new list', () => {
    const list = [1, 2];
    expect(takeLast(list, 2)).not.toBe(list);
  });

  // Text is not searched as a list of characters: 'ab' does not contain 'a', although
  // `'ab'.includes('a')` would be true.
  it.each([
    [['a', 'b'], 'b', true],
    [['a', 'b'], 'c', false],
    ['ab', 'a', false],
    [null, 'a', false],
  ])('contains(%j, %j) is %s', (value, item, expected) => {
    expect(contains(value, item)).toBe(expected);
  });

  // Both a missing and an additional member are tried, so a check that looks in one direction only
  // would fail one of the rows. Null counts as an empty list.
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
  // The second comma belongs to the data, so splitting at each comma or at the last one would cut
  // the content.
  it('splits a data URL at its first comma', () => {
    expect(splitDataUrl('data:image/jpeg;base64,AAA,B')).toEqual({ prefix: 'data:image/jpeg;base64,', data: 'AAA,B' });
  });

  // In the last row ";base64," is what remains after "data:image/", so the subtype before it is
  // empty and the result is null, not "".
  it.each([
    ['data:image/jpeg;base64,', 'jpeg'],
    ['data:image/png;base64,', 'png'],
    ['data:image/;base64,', null],
  ])('imageSubtype(%s) is %s', (prefix, expected) => {
    expect(imageSubtype(prefix)).toBe(expected);
  });

  // There is no 'thumb' entry here, so asking for that type has to fall back to the file's own
  // URL.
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

  // Only the text after the last dot counts, so "archiv.tar.gz" gives "gz". The extension keeps
  // its case, but the type lookup ignores it: "JPG" still finds image/jpeg. Names with no
  // extension or an unknown one get the general binary type.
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

  // Units are steps of 1024: 27,500,000 / 1024 / 1024 is about 26.23, rounded to one decimal as
  // 26.2. A whole result such as 25 is shown without ".0".
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1536, '1.5 KB'],
    [megabytesToBytes(25), '25 MB'],
    [27_500_000, '26.2 MB'],
  ])('formatFileSize(%d) is %s', (bytes, expected) => {
    expect(formatFileSize(bytes)).toBe(expected);
  });

  it.each(['200E', '200F', '202A', '202B', '202C', '202D', '202E', '2066', '2067', '2068', '2069'])(
    'drops the direction control U+%s from a shown and a stored file name',
    (code) => {
      // The character is built from its hexadecimal code, since typed into the source it would be
      // invisible or reorder the line.
      const name = `Rechnung${String.fromCodePoint(parseInt(code, 16))}fdp.exe`;
      expect(withoutBidiControls(name)).toBe('Rechnungfdp.exe');
      // The controls vanish without a trace here, whereas reserved characters such as ":" are
      // replaced by "_".
      expect(safeFileName(name)).toBe('Rechnungfdp.exe');
    },
  );

  // These letters carry their own direction and need no control characters, so a filter widened to
  // all right-to-left or non-ASCII characters would destroy such names.
  it('keeps the letters of right-to-left scripts in a file name', () => {
    expect(withoutBidiControls('تقرير.pdf')).toBe('تقرير.pdf');
    expect(safeFileName('דוח שנתי.pdf')).toBe('דוח שנתי.pdf');
  });

  // The limit is passed in megabytes but the size in bytes; the message formats the size with the
  // same units of 1024 as `formatFileSize`.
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
    // The change is made two levels down, where a shallow copy would still share the object with
    // the original.
    (copy.a[1] as { b: number }).b = 3;
    expect(value.a[1]).toEqual({ b: 2 });
    expect(deepEqual(copy, value)).toBe(false);
  });

  const when = (iso: string) => new Date(iso);
  // Some rows guard against shortcuts. With `b: undefined` against `c: undefined` the key counts
  // match and both reads give undefined, so only the own-key check tells them apart. Two maps have
  // no enumerable keys and would look equal if they were compared as plain objects.
  it.each([
    ['equal nested objects', { a: { b: [1, { c: 'x' }] } }, { a: { b: [1, { c: 'x' }] } }, true],
    ['a nested value differs', { a: { b: [1, { c: 'x' }] } }, { a: { b: [1, { c: 'y' }] } }, false],
    ['keys in another order', { a: 1, b: { c: 2, d: 3 } }, { b: { d: 3, c: 2 }, a: 1 }, true],
    ['one key more', { a: 1 }, { a: 1, b: 2 }, false],
    ['a key holding undefined against a missing key', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['arrays in another order', [1, 2, 3], [3, 2, 1], false],
    ['a shorter array', [1, 2], [1, 2, undefined], false],
    ['an array against an object with its indexes', [1, 2], { 0: 1, 1: 2 }, false],
    ['the same time', when('2026-03-01T10:00:00Z'), when('2026-03-01T10:00:00.000Z'), true],
    ['another time', { at: when('2026-03-01T10:00:00Z') }, { at: when('2026-03-01T10:00:01Z') }, false],
    ['a date against its text', when('2026-03-01T10:00:00Z'), '2026-03-01T10:00:00.000Z', false],
    ['null against undefined', { a: null }, { a: undefined }, false],
    ['null against null', null, null, true],
    ['null against an empty object', null, {}, false],
    ['NaN against NaN', { n: NaN }, { n: NaN }, true],
    ['0 against -0', [0], [-0], true],
    ['a number against its text', 1, '1', false],
    ['two maps with other entries', new Map([['a', 1]]), new Map([['b', 2]]), false],
    ['the tuples of a combined stream', ['token', 'connected', false], ['token', 'connected', false], true],
  ])('deepEqual: %s → %s', (_case, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
    // Equality must not depend on the argument order; swapping also tries the longer array and the
    // object with more keys as the first argument.
    expect(deepEqual(b, a)).toBe(expected);
  });

  // A copy by way of JSON would fail here: it turns the date into text and drops `none`, and
  // `deepEqual` treats a missing key as a difference.
  it('copies dates as dates and keeps keys that hold undefined', () => {
    const value = { at: new Date('2026-03-01T10:00:00Z'), none: undefined, list: [{ n: 1 }] };
    const copy = deepClone(value);
    expect(copy.at).toBeInstanceOf(Date);
    expect(copy.at).not.toBe(value.at);
    expect(copy.list[0]).not.toBe(value.list[0]);
    expect(deepEqual(copy, value)).toBe(true);
  });
});

describe('HTML helpers', () => {
  it('escapes every character that could open markup', () => {
    // The ampersand must be escaped before the other characters, or the "&" of "&lt;" would be
    // escaped a second time.
    expect(escapeHtml(`<img src=x onerror="alert('x')">&`)).toBe('&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;');
    expect(escapeHtml(null)).toBe('');
  });

  // The expectation holds only while this spec runs without a DOM; with one, the markup would be
  // sanitised instead of shown as text.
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
    // Lets pending promise callbacks run, so that a wrong resolution on the falsy 0 would already
    // show in the flag.
    await Promise.resolve();
    expect(resolved).toBe(false);
    subject.next(1);
    await nextTurn();
    expect(resolved).toBe(true);

    let settled = false;
    // `finally` runs on resolution and on rejection alike, so a flag that stays false shows that
    // the promise is still pending after the stream failed.
    void waitUntilTruthy(throwError(() => new Error('x'))).finally(() => (settled = true));
    await nextTurn();
    expect(settled).toBe(false);
  });

  // The emitted values are ignored: a stream of 1 and 2 still resolves to undefined.
  it('untilComplete resolves on completion and rejects with the error', async () => {
    await expect(untilComplete(of(1, 2))).resolves.toBeUndefined();
    await expect(untilComplete(throwError(() => new Error('kaputt')))).rejects.toThrow('kaputt');
  });

  it('toValueSubject starts with the initial value and repeats the stream', async () => {
    const source = new Subject<string>();
    const subject = toValueSubject(source, 'start');
    expect(subject.value).toBe('start');
    source.next('weiter');
    // The value was emitted before this subscription, so it arrives only because the subject
    // replays its latest value.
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
    // Taken before the call, so that the last check can detect a change made in place at any
    // depth. A JSON copy is enough because the value holds only text, lists and plain objects.
    const original = JSON.parse(JSON.stringify(value));
    expect(redactForLog(value)).toEqual({
      Username: 'ben',
      Password: REMOVED_FOR_LOG,
      Profile: { Accounts: [{ token: REMOVED_FOR_LOG }, { SessionToken: REMOVED_FOR_LOG, Name: 'x' }] },
      Message: { FileBase64Data: 'Base64Data removed for debug output. Length is: 10', FileBase64Prefix: 'data:image/png;base64,' },
    });
    expect(value).toEqual(original);
  });

  // Names match in any case and as part of a longer name, whereas `UserID` beside them has to stay
  // readable.
  it.each(['NewPassword', 'OldPassword', 'passwordRepeat', 'PASSWORD', 'DeviceToken', 'refresh_token', 'ClientSecret', 'secretKey'])(
    'replaces a field named %s',
    (key) => {
      const value = { Request: [{ [key]: 'geheim', UserID: 'u-1' }] };
      expect(redactForLog(value)).toEqual({ Request: [{ [key]: REMOVED_FOR_LOG, UserID: 'u-1' }] });
    },
  );

  // Identity is checked because a copy would cost time for large payloads on each log call. A null
  // password hides nothing and so forces no copy, and the search for secrets must also end on a
  // cycle.
  it('gives a value with nothing to hide back as it is, without copying it', () => {
    const created = new Date('2026-01-01T10:00:00Z');
    const messages = { ConversationID: 'c-1', Messages: [{ _id: 'm1', Text: 'Hallo', Created: created, Password: null }] };
    const cyclic: Record<string, unknown> = { Name: 'chat:message' };
    cyclic['self'] = cyclic;

    expect(redactForLog(messages)).toBe(messages);
    expect(redactForLog(cyclic)).toBe(cyclic);
    expect(redactForLog('text')).toBe('text');
  });

  // With this event name the payload itself is the secret, so even a bare text without any field
  // name is replaced.
  it('replaces the whole payload of "auth:token"', () => {
    expect(redactForLog('abc-123', 'auth:token')).toBe(REMOVED_FOR_LOG);
    expect(redactForLog({ Token: 'abc' }, 'auth:token')).toBe(REMOVED_FOR_LOG);
  });

  it('copes with cycles, errors and fields that cannot be read', () => {
    const cyclic: Record<string, unknown> = { Password: 'p' };
    cyclic['self'] = cyclic;
    // Unlike the cycle without a secret, this one needs a copy, in which the reference back to the
    // start becomes a marker.
    expect(redactForLog(cyclic)).toEqual({ Password: REMOVED_FOR_LOG, self: '[Circular]' });

    // An error's name and message are not enumerable own fields, so a plain field-by-field copy
    // would lose them; the attached request is enumerable and has to be redacted as well.
    const error = Object.assign(new Error('kaputt'), { request: { Password: 'p' } });
    expect(redactForLog({ error })).toMatchObject({ error: { name: 'Error', message: 'kaputt', request: { Password: REMOVED_FOR_LOG } } });

    // The getter must be enumerable, which `defineProperty` does not make it by default; otherwise
    // a walk over the fields would pass it by.
    const hostile = Object.defineProperty({}, 'boom', {
      enumerable: true,
      get: () => {
        throw new Error('no');
      },
    });
    expect(redactForLog(hostile)).toEqual({ boom: '[field cannot be read]' });
  });

  it('is what MonitoringService writes', () => {
    // Captures the call and keeps the trace out of the test output.
    const trace = vi.spyOn(console, 'trace').mockImplementation(() => undefined);
    new MonitoringService().error('Event confirm has failed.', { SessionToken: 's', EventCount: 2 });
    expect(trace).toHaveBeenCalledWith('Monitoring Error', 'Event confirm has failed.', { SessionToken: REMOVED_FOR_LOG, EventCount: 2 });
    trace.mockRestore();
  });
});
