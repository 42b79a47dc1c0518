// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';
import { attachmentOf } from '../../server/fixtures/attachments';
import {
  CODE_LANGUAGES,
  codedView,
  noticeText,
  TEXT_LANGUAGES,
} from '../../server/fixtures/noticeTexts';
import { serverNotices, type Notice, type NoticeEntry } from '../../server/fixtures/notices';
import { postForm, request } from './request';

const ATTACHMENTS = join(import.meta.dirname, '../../server/fixtures/attachments');

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

const store = serverNotices;
const versions = store.current.flatMap((e) => [e, ...e.notice.OldNotices.map(entryOf)]);
function entryOf(n: Notice): NoticeEntry {
  const entry = store.find(n.ID);
  if (!entry) throw new Error(`no entry for ${n.ID}`);
  return entry;
}
const first = (test: (e: NoticeEntry) => boolean) => {
  const entry = versions.find(test);
  if (!entry) throw new Error('no sample notice of that kind');
  return entry;
};
const bgWithOlder = first((e) => e.countryCode === 'BG' && e.notice.OldNotices.length >= 2);
const bgAlone = first(
  (e) => e.countryCode === 'BG' && e.parent === e.notice && e.notice.OldNotices.length === 0,
);
const older = first((e) => e.parent !== e.notice);

/** The depth of the deepest list, and whether every list closes. */
function listDepth(markup: string): { depth: number; balanced: boolean } {
  let depth = 0;
  let deepest = 0;
  for (const [tag] of markup.matchAll(/<\/?ul>/g)) {
    depth += tag === '<ul>' ? 1 : -1;
    deepest = Math.max(deepest, depth);
    if (depth < 0) return { depth: deepest, balanced: false };
  }
  return { depth: deepest, balanced: depth === 0 };
}

describe('FastSearch', () => {
  const fastSearch = async (year: string, number: string) => {
    const query = new URLSearchParams({ year, number, langCode: 'BG' });
    const reply = await request(server.url, `/Mobile/FastSearch?${query}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    return JSON.parse(reply.body) as Notice[];
  };

  it('finds a Bulgarian notice by year and number, with its older versions in order', async () => {
    const { Year, Number: number, ParentId, OldNotices } = bgWithOlder.notice;
    const found = await fastSearch(String(Year), String(number));
    expect(found.map((n) => n.ParentId)).toEqual([ParentId]);
    expect(found[0].OldNotices.map((n) => n.ID)).toEqual(OldNotices.map((n) => n.ID));
    expect(found[0].OldNotices.every((n) => n.ParentId === ParentId && n.ID !== ParentId)).toBe(
      true,
    );
  });

  it('gives a notice without older versions an empty list of them', async () => {
    const found = await fastSearch(String(bgAlone.notice.Year), String(bgAlone.notice.Number));
    expect(found.map((n) => [n.ParentId, n.OldNotices])).toEqual([[bgAlone.notice.ParentId, []]]);
  });

  it.each([
    ['0', '0'],
    ['', ''],
    [String(bgAlone.notice.Year), '9999'],
    [String(bgAlone.notice.Year + 1), String(bgAlone.notice.Number)],
    ['x', '1'],
  ])('answers year %j number %j with an empty array', async (year, number) => {
    expect(await fastSearch(year, number)).toEqual([]);
  });
});

describe('GetTextResult and ViewXmlCode', () => {
  const post = (action: string, fields: Record<string, string>) =>
    postForm(server.url, `/Mobile/${action}`, {
      countryCode: 'BG',
      noticeXml: '<RIS_Message>of another notice</RIS_Message>',
      ...fields,
    });

  it('write the text of the version the id names, in the language asked for', async () => {
    const texts = await Promise.all(
      TEXT_LANGUAGES.map(async (lang) => {
        const reply = await post('GetTextResult', { id: String(older.notice.ID), lang });
        expect([reply.status, reply.headers['content-type']]).toEqual([
          200,
          'text/html; charset=utf-8',
        ]);
        return reply.body;
      }),
    );
    expect(new Set(texts).size).toBe(4);
    const [de, en, fr, nl] = texts;
    expect(en).toContain(`<h4>${older.notice.NoticeName}</h4>`);
    expect(en).toContain(older.notice.TextFormat);
    expect(de).toContain('Nachricht für die Binnenschifffahrt');
    expect(fr).toContain('Avis à la batellerie');
    expect(nl).toContain('Bericht aan de scheepvaart');
    expect(en).not.toContain(older.parent.NoticeName + '</h4>');
  });

  it('write the coded view as nested lists in each of the twelve languages', async () => {
    const views = await Promise.all(
      CODE_LANGUAGES.map(async (lang) => {
        const reply = await post('ViewXmlCode', { id: String(bgWithOlder.notice.ID), lang });
        expect(reply.status).toBe(200);
        return reply.body;
      }),
    );
    expect(new Set(views).size).toBe(12);
    for (const view of views) {
      expect(listDepth(view)).toEqual({ depth: 3, balanced: true });
      expect(view).toContain(`${bgWithOlder.notice.RiverKmFrom}`);
    }
    expect(views[CODE_LANGUAGES.indexOf('BG')]).toContain('Вид съобщение: FTM');
    expect(views[CODE_LANGUAGES.indexOf('DE')]).toContain('Nachrichtenart: FTM');
  });

  it.each([
    ['GetTextResult', 'BG'],
    ['GetTextResult', ''],
    ['ViewXmlCode', 'XX'],
    ['ViewXmlCode', 'en'],
  ])('%s writes English for the language %j', async (action, lang) => {
    const id = String(bgAlone.notice.ID);
    const [asked, english] = await Promise.all([
      post(action, { id, lang }),
      post(action, { id, lang: 'EN' }),
    ]);
    expect(asked.body).toBe(english.body);
  });

  it.each([
    ['GetTextResult', '1'],
    ['ViewXmlCode', ''],
    ['GetTextResult', '4001; DROP'],
  ])('%s answers "NoContent" for the id %j', async (action, id) => {
    const reply = await post(action, { id, lang: 'EN' });
    expect([reply.status, reply.reason]).toEqual([404, 'NoContent']);
  });

  it('put the fields in as text, not as mark-up', () => {
    const hostile: NoticeEntry = {
      ...bgAlone,
      notice: {
        ...bgAlone.notice,
        NoticeName: '<img src=x onerror=alert(1)>',
        TextFormat: 'a & b <script>alert(2)</script>',
        AreaFrom: '"quoted"',
      },
    };
    for (const markup of [noticeText(hostile, 'EN'), codedView(hostile, 'EN')]) {
      expect(markup).not.toMatch(/<img|<script|"quoted"/);
    }
    expect(noticeText(hostile, 'EN')).toContain('a &#38; b &#60;script&#62;');
  });
});

describe('attachments', () => {
  const withPdf = first((e) => e.attachment?.endsWith('.pdf') === true);
  const withPng = first((e) => e.attachment?.endsWith('.png') === true);
  const withoutFile = first((e) => e.attachment === undefined);

  it('name a file with the folders of the service, "/" or "\\" as it writes them', async () => {
    const reply = await postForm(server.url, '/Mobile/GetNoticeAttFileName', {
      id: String(withPdf.notice.ID),
    });
    expect([reply.status, reply.headers['content-type']]).toEqual([
      200,
      'text/plain; charset=utf-8',
    ]);
    expect(reply.body).toMatch(new RegExp(`^docs/[a-z]{2}/\\d{4}/${withPdf.attachment}$`));
    const windowsStyle = first((e) => e.countryCode === 'SK' && e.attachment !== undefined);
    expect(attachmentOf(windowsStyle)?.serverName).toMatch(/^docs\\sk\\\d{4}\\[a-z0-9-]+\.pdf$/);
  });

  it.each([
    ['a PDF', () => withPdf, 'application/pdf', 'notice.pdf'],
    ['a PNG', () => withPng, 'image/png', 'notice.png'],
  ])('download as %s, to be saved under its own name', async (_, entry, type, file) => {
    const { notice, attachment } = entry();
    const reply = await request(server.url, `/Mobile/DownloadAtt?id=${notice.ID}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['content-disposition']).toBe(`attachment; filename="${attachment}"`);
    expect(reply.bytes.equals(await readFile(join(ATTACHMENTS, file)))).toBe(true);
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
  });

  it.each([
    ['GetNoticeAttFileName', 'POST', () => withoutFile.notice.ID],
    ['DownloadAtt', 'GET', () => withoutFile.notice.ID],
    ['DownloadAtt', 'GET', () => 99999],
  ])('%s answers "NoContent" for a version without a file', async (action, method, id) => {
    const path = `/Mobile/${action}`;
    const reply =
      method === 'GET'
        ? await request(server.url, `${path}?id=${id()}`)
        : await postForm(server.url, path, { id: String(id()) });
    expect([reply.status, reply.reason]).toEqual([404, 'NoContent']);
  });

  it('are a one-page PDF whose cross-reference table points at its objects', async () => {
    const pdf = (await readFile(join(ATTACHMENTS, 'notice.pdf'))).toString('latin1');
    expect(pdf.startsWith('%PDF-1.')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    const startXref = Number(/startxref\n(\d+)\n%%EOF\s*$/.exec(pdf)?.[1]);
    expect(pdf.slice(startXref, startXref + 4)).toBe('xref');
    const offsets = [...pdf.slice(startXref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets.length).toBe(5);
    offsets.forEach((offset, i) => expect(pdf.startsWith(`${i + 1} 0 obj`, offset)).toBe(true));
    expect(pdf).toContain('/Count 1');
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf)?.[1]);
    const body = pdf.slice(pdf.indexOf('stream\n') + 7, pdf.indexOf('\nendstream'));
    expect(body.length).toBe(length);
  });

  it('are a PNG whose chunks check out and whose pixels are all there', async () => {
    const png = await readFile(join(ATTACHMENTS, 'notice.png'));
    expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    const chunks: { type: string; data: Buffer }[] = [];
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const typeAndData = png.subarray(at + 4, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
      chunks.push({
        type: typeAndData.subarray(0, 4).toString('latin1'),
        data: typeAndData.subarray(4),
      });
      at += 12 + length;
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const [width, height] = [chunks[0].data.readUInt32BE(0), chunks[0].data.readUInt32BE(4)];
    expect([chunks[0].data[8], chunks[0].data[9]]).toEqual([8, 2]); // 8-bit RGB
    expect(inflateSync(chunks[1].data).length).toBe(height * (1 + width * 3));
  });
});

describe('DownloadXml', () => {
  it('sends the XML form of the version as a file, whatever the search fields say', async () => {
    const query = new URLSearchParams({
      id: String(older.notice.ID),
      countryCode: 'AT',
      waterWay: '',
      lang: 'BG',
      riverKmFrom: '1',
      riverKmTo: '2',
      validFrom: '',
      validTo: '',
      issueFrom: '',
      issueTo: '',
    });
    const reply = await request(server.url, `/Mobile/DownloadXml?${query}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/xml; charset=utf-8');
    expect(reply.headers['content-disposition']).toBe(
      `attachment; filename="notice${older.notice.ID}.xml"`,
    );
    expect(reply.body).toBe(older.notice.XMLFormat);
    expect(reply.body).toContain(`<internal_id>${older.notice.ID}</internal_id>`);
  });

  it('answers "NoContent" for an unknown id', async () => {
    const reply = await request(server.url, '/Mobile/DownloadXml?id=12');
    expect([reply.status, reply.reason]).toEqual([404, 'NoContent']);
  });
});

describe('the details actions', () => {
  it.each([
    ['FastSearch', 'POST', 'GET'],
    ['GetTextResult', 'GET', 'POST'],
    ['ViewXmlCode', 'GET', 'POST'],
    ['GetNoticeAttFileName', 'GET', 'POST'],
    ['DownloadAtt', 'POST', 'GET'],
    ['DownloadXml', 'POST', 'GET'],
  ])('%s turns down %s', async (action, method, allowed) => {
    const reply = await request(server.url, `/Mobile/${action}`, { method });
    expect([reply.status, reply.headers.allow]).toEqual([405, allowed]);
  });
});
