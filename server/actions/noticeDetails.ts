import { download, html, json, noContent, text, type Action } from '../actions';
import { attachmentBytes, attachmentOf } from '../fixtures/attachments';
import { codedView, noticeText } from '../fixtures/noticeTexts';
import { serverNotices, type NoticeEntry, type NoticeStore } from '../fixtures/notices';

/** A whole number as the app writes one ("2025", "-5"); else undefined. */
function readWholeNumber(value: string | undefined): number | undefined {
  const textValue = (value ?? '').trim();
  return /^[+-]?\d{1,15}$/.test(textValue) ? Number(textValue) : undefined;
}

/** The quick search's numbering is the Bulgarian Danube office's. */
const QUICK_SEARCH_COUNTRY = 'BG';

/** The actions of a notice's details over one set of notices. */
function noticeDetailsActions(store: NoticeStore) {
  /** The version that `id` names (a current notice's `ParentId` or an older one's `ID`). */
  const versionOf = (id: string | undefined): NoticeEntry | undefined => {
    const number = readWholeNumber(id);
    return number === undefined ? undefined : store.find(number);
  };

  /**
   * One notice by its year and number, with its older versions. The answer is an array, empty
   * when there is no such notice; `langCode` is taken but the sample notices are in English.
   */
  const fastSearch: Action = {
    method: 'GET',
    handle({ fields }) {
      const year = readWholeNumber(fields.year);
      const number = readWholeNumber(fields.number);
      const found = store.current.filter(
        ({ notice, countryCode }) =>
          countryCode === QUICK_SEARCH_COUNTRY && notice.Year === year && notice.Number === number,
      );
      return json(found.map((entry) => entry.notice));
    },
  };

  /**
   * The text and the coded view of a version. The id alone names the version: the app may send
   * the XML form of another notice with it, and the country of its last search.
   */
  const view = (render: (entry: NoticeEntry, lang: string | undefined) => string): Action => ({
    method: 'POST',
    handle({ fields }) {
      const entry = versionOf(fields.id);
      return entry ? html(render(entry, fields.lang)) : noContent();
    },
  });

  const getNoticeAttFileName: Action = {
    method: 'POST',
    handle({ fields }) {
      const entry = versionOf(fields.id);
      const attachment = entry && attachmentOf(entry);
      return attachment ? text(attachment.serverName) : noContent();
    },
  };

  const downloadAtt: Action = {
    method: 'GET',
    async handle({ fields }) {
      const entry = versionOf(fields.id);
      const attachment = entry && attachmentOf(entry);
      if (!attachment) return noContent();
      return download(await attachmentBytes(attachment), attachment.type, attachment.fileName);
    },
  };

  /** The version's XML form; the search fields and `lang` that come with it change nothing. */
  const downloadXml: Action = {
    method: 'GET',
    handle({ fields }) {
      const entry = versionOf(fields.id);
      if (!entry) return noContent();
      const { notice } = entry;
      return download(notice.XMLFormat, 'application/xml; charset=utf-8', `notice${notice.ID}.xml`);
    },
  };

  return {
    fastSearch,
    getTextResult: view(noticeText),
    viewXmlCode: view(codedView),
    getNoticeAttFileName,
    downloadAtt,
    downloadXml,
  };
}

export const {
  fastSearch,
  getTextResult,
  viewXmlCode,
  getNoticeAttFileName,
  downloadAtt,
  downloadXml,
} = noticeDetailsActions(serverNotices);
