/*
 * Exercises picture upload, serving of stored pictures, the filter for form references and the
 * search form's address by calling handlers taken straight from the area's route table.
 * `beforeEach` gives each test a new in-memory database and an empty temporary folder, and `call`
 * puts both into a hand-built context. Assertions read the same folder and table afterwards, so a
 * refusal is proved by finding neither a file nor a row. No server or dispatcher runs, so only
 * what the handlers do themselves is covered.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FullAnswer, Member, Part, PortalContext } from '../lib/context';
import { memberUploads, sniffPicture, uploadArea, UPLOAD_LIMIT } from './upload';

/**
 * The full eight-byte signature plus three filler bytes: enough to be recognised, though it would
 * not decode as a picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
const GIF = Buffer.from('GIF89a......', 'latin1');
/**
 * The four zero bytes fill positions 4 to 7, which the check skips; it compares only bytes 0 to 3
 * and 8 to 11.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

const MEMBER: Member = { id: 1, username: 'demo', realname: null, phone: null, email: null, usertype: 1, certified: 0, balance: 0 };
let db: Database.Database;
let dir: string;

beforeEach(() => {
  db = new Database(':memory:');
  // The columns must match those named in the upload handler's INSERT. There is no `regions`
  // table, so page pieces that look up an area name cannot run against this database.
  db.exec('CREATE TABLE uploads (id INTEGER PRIMARY KEY AUTOINCREMENT, member_id INTEGER NOT NULL, file TEXT NOT NULL UNIQUE, mime TEXT NOT NULL, size INTEGER NOT NULL, created INTEGER NOT NULL)');
  dir = mkdtempSync(join(tmpdir(), 'lorvane-upload-test-'));
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function call(method: 'GET' | 'POST', path: string, files: Part[], member: Member | null = MEMBER): FullAnswer {
  // String paths are compared exactly and patterns are tested. With no match the `!` lets
  // undefined through, and the test fails when `handler` is read.
  const route = uploadArea.routes!.find((r) => r.method === method && (typeof r.path === 'string' ? r.path === path : r.path.test(path)))!;
  const ctx = {
    method, path, params: {}, pairs: [], files, cookies: {},
    db, member, voter: 'v', settings: { baseUrl: 'http://portal.test', appOrigin: 'http://app.test', uploadDir: dir, csrfToken: 't' },
  } as unknown as PortalContext;
  return route.handler(ctx) as FullAnswer;
}
/**
 * The declared type stays `image/png` even when the data is a JPEG, a GIF or SVG text, so a test
 * that passes shows the content decided.
 */
const photo = (data: Buffer, filename = 'p.png'): Part[] => [{ name: 'photo[]', filename, contentType: 'image/png', data }];

describe('picture kinds', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
    ['svg', SVG, null],
    ['text', Buffer.from('hello'), null],
  ])('%s content is %s', (_name, data, mime) => expect(sniffPicture(data)?.mime ?? null).toBe(mime));
});

describe('/attachment/upload', () => {
  it('stores a member\'s picture under a name of its own and serves it with its type', () => {
    // The file name tries to climb out of the folder. Nothing of it may survive: the stored name
    // is random and its extension comes from the content.
    const answer = call('POST', '/attachment/upload', photo(PNG, '../../etc/passwd.png'));
    const json = answer.json as { status: number; msg: string; rolename: string };
    expect(answer.status ?? 200).toBe(200);
    expect(json).toMatchObject({ status: 1, rolename: '个人会员' });
    expect(json.msg).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    // `msg` carries the prefix `uploads/`, while the folder holds the bare name.
    expect(readdirSync(dir)).toEqual([json.msg.slice('uploads/'.length)]);
    const served = call('GET', `/${json.msg}`, []);
    expect(served.type).toBe('image/png');
    expect(served.headers?.['X-Content-Type-Options']).toBe('nosniff');
    expect(served.body?.equals(PNG)).toBe(true);
  });

  // The limit case pads 11 bytes with 999,989 more to exactly 1,000,000, which is already refused
  // because the check is `>=`.
  it.each([
    ['a guest', photo(PNG), null, 200, '游客禁止上传图片!'],
    ['no file', [], MEMBER, 400, '请选择图片'],
    ['a picture in another field', [{ name: 'other', filename: 'p.png', contentType: 'image/png', data: PNG }], MEMBER, 400, '请选择图片'],
    ['a file that is no picture', photo(SVG, 'x.png'), MEMBER, 415, '文件不是图片'],
    ['a picture of the limit', photo(Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT - PNG.length)])), MEMBER, 413, '图片过大,应小于1M'],
  ])('refuses %s and stores nothing', (_what, body, member, status, info) => {
    const answer = call('POST', '/attachment/upload', body, member);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ status: 0, info });
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it('answers 404 for a stored name that was never uploaded', () => {
    expect(call('GET', '/uploads/0123456789abcdef0123456789abcdef.png', []).status).toBe(404);
  });

  it('a submitted form keeps only the pictures its member stored, in order and once each', () => {
    const mine = (call('POST', '/attachment/upload', photo(PNG)).json as { msg: string }).msg;
    const mine2 = (call('POST', '/attachment/upload', photo(JPEG, 'b.jpg')).json as { msg: string }).msg;
    const theirs = (call('POST', '/attachment/upload', photo(GIF, 'c.gif'), { ...MEMBER, id: 2 }).json as { msg: string }).msg;
    // Only two names may survive: `theirs` belongs to member 2, the climbing path fails the name
    // pattern, the well-formed unknown name has no row, the second `mine2` is a repeat, and the
    // last one has a slash too many.
    const refs = [mine2, theirs, 'uploads/../members.png', 'uploads/0123456789abcdef0123456789abcdef.png', mine, mine2, `/${mine}`];
    expect(memberUploads(db, MEMBER.id, refs)).toEqual([mine2, mine]);
  });
});

describe('the search piece of page assembly', () => {
  const action = (appaction: string | undefined): string => {
    const route = uploadArea.routes!.find((r) => r.path === '/common/topsearch')!;
    const ctx = { method: 'GET', path: '/common/topsearch', params: appaction === undefined ? {} : { appaction }, pairs: [], db, member: null, settings: { baseUrl: 'http://portal.test', appOrigin: 'http://app.test', uploadDir: dir } } as unknown as PortalContext;
    // The capture ends at the first double quote, so a quote left unescaped in the address would
    // cut the value short and fail the comparison.
    return /<form[^>]* action="([^"]*)"/.exec(String(route.handler(ctx)))![1]!;
  };

  // The tab and the control character matter because URL parsers drop them, which turns both
  // values back into `javascript:` addresses.
  it.each([
    [undefined, '../houses/list.html'],
    ['', '../houses/list.html'],
    ['../sale/list.html?x=1', '../sale/list.html?x=1'],
    ['http://portal.test/map/sale', 'http://portal.test/map/sale'],
    ['javascript:alert(1)', '../houses/list.html'],
    ['java\tscript:alert(1)', '../houses/list.html'],
    ['\u0001javascript:alert(1)', '../houses/list.html'],
    ['http://evil.test/find', '../houses/list.html'],
    ['//evil.test/find', '../houses/list.html'],
    ['"><script>alert(1)</script>', '&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;'],
  ])('appaction %j gives the form action %j', (given, expected) => {
    expect(action(given)).toBe(expected);
  });
});
