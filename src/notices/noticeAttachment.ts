/**
 * The notice's attachment, saved into the file system's root folder and handed to the phone's
 * viewer (in a desktop emulator the browser saves it), and the notice's XML form as a text file.
 */
import { platform } from '../platform';
import type { DownloadedFile } from '../platform/bridge/types';
import { pages } from '../platform/pages';
import { screenText } from '../core/screenTexts';
import { sendAndShow, serverAddress } from '../core/request';
import type { Brelmo } from '../core/types';
import { attachmentFileName, freeFileName } from './attachmentName';
import { downloadXmlUrl } from './downloadXmlQuery';
import { mimeType, mimeTypeOf } from './mimeTypes';
import { searchRun } from './searchRun';
import { DETAILS_PAGE } from './noticeViews';
import type { NoticeDetailsController } from './types';

type Current = () => NoticeDetailsController;

const FILE_SCHEME = 'file://';
/** Ids as the server gives them: only these may name a local file. */
const PLAIN_ID = /^-?\d+$/;
/** The names the XML download saves notices under. */
const NOTICE_XML_FILE = /^notice-?\d+\.txt$/i;

export function attachmentSteps(
  app: Brelmo,
  current: Current,
): Pick<
  NoticeDetailsController,
  'mimeType' | 'downloadNoticeAtt' | 'getAttFileName' | 'downloadAttFile' | 'downloadNoticeXml'
> {
  const { communicator } = app;
  const log = (line: string) => platform.bridge.console.log(line);
  const logError = (error: unknown) => communicator.logError(error);

  const attachmentUrl = () =>
    serverAddress(
      app,
      `/Mobile/DownloadAtt?id=${encodeURIComponent(String(searchRun(app).opened.noticeId))}`,
    );

  const showNote = (id: string, where: string) => {
    const note = pages.within(DETAILS_PAGE).find(id);
    if (!note) return;
    note.textContent = screenText(app, 'downloadMessage') + where;
    note.classList.remove('hide-data');
  };

  /** The saved file as a plain path for the viewer, with the type its extension gives. */
  const openSaved = (root: string, entry: DownloadedFile) => {
    const address = root + entry.fullPath.replace(/^\//, '');
    // Only a file address has a plain path inside it; any other goes to the viewer as it is.
    const path = address.startsWith(FILE_SCHEME) ? address.slice(FILE_SCHEME.length) : address;
    try {
      platform.bridge.openFile(path, mimeTypeOf(path)).then(
        () => log('file opened successfully'),
        (failure: { status?: unknown; message?: unknown } | undefined) =>
          log(
            `Error status: ${String(failure?.status)} - Error message: ${String(failure?.message)}`,
          ),
      );
    } catch (error) {
      logError(error);
    }
  };

  /** The name reply must be text with a file name at its end. */
  const fileNameOf = (reply: unknown) => (typeof reply === 'string' ? reply : '');

  /** Asks for the attachment's file name and hands the name to `save`. */
  const withFileName = (save: (name: string) => unknown) =>
    void sendAndShow(
      app,
      () => current().getAttFileName(searchRun(app).opened.noticeId),
      (reply) => save(fileNameOf(reply)),
    );

  /** A failed transfer carries nothing the dialog could word. */
  const saveFailed = (failure: unknown) => {
    logError(failure);
    return communicator.onFailedAjax();
  };

  const onPhone = () =>
    withFileName((name) =>
      current()
        .downloadAttFile(name)
        .then((entry) => {
          showNote('noticeAttFile', entry.fullPath);
          openSaved(app.fileManager.fileSystem?.rootUrl ?? '', entry);
        }, saveFailed),
    );

  // The desktop browser saves the file among its own downloads; the app stays where it is.
  const inEmulator = () => {
    const address = attachmentUrl();
    withFileName((name) => {
      const local = attachmentFileName(name);
      if (local === undefined) return communicator.onFailedAjax();
      return app.fileManager
        .saveInBrowser(address, local)
        .then(() => showNote('noticeAttFile', `/${name}`), saveFailed);
    });
  };

  return {
    mimeType,

    downloadNoticeAtt: (event) => {
      try {
        event?.preventDefault();
        if (app.emulatorMode) inEmulator();
        else onPhone();
      } catch (error) {
        logError(error);
        pages.hideLoading();
      }
    },

    getAttFileName: (id) =>
      communicator.ajaxCall({
        url: serverAddress(app, '/Mobile/GetNoticeAttFileName'),
        type: 'POST',
        data: { id },
      }),

    downloadAttFile: async (name) => {
      const local = attachmentFileName(name);
      if (local === undefined) throw new Error(`no file name in "${name}"`);
      const { fileManager } = app;
      const fileSystem = fileManager.fileSystem;
      if (!fileSystem) throw new Error('no file system to save into');
      // A server's name never replaces a file the app keeps: a colliding one gets a number.
      const free = freeFileName(
        local,
        (name) => fileManager.keepsFile(name) || NOTICE_XML_FILE.test(name),
      );
      // Encoded, so that the platform reading the address back finds no folder in the name.
      return fileManager.downloadFile(
        attachmentUrl(),
        fileSystem.rootUrl + encodeURIComponent(free),
      );
    },

    downloadNoticeXml: () => {
      try {
        const fileSystem = app.fileManager.fileSystem;
        if (!fileSystem) return;
        const { opened, params } = searchRun(app);
        const id = String(opened.noticeId);
        const address = downloadXmlUrl(app.config.serverUrl ?? '', {
          ...params,
          id,
          lang: app.config.language?.value ?? '',
        });
        if (!PLAIN_ID.test(id)) {
          // The id becomes part of a local file name: anything else could name another folder.
          void communicator.onFailedAjax();
          return;
        }
        const name = `notice${id}.txt`;
        const target = fileSystem.rootUrl + name;
        const emulator = app.emulatorMode;
        pages.showLoading();
        void (
          emulator
            ? app.fileManager.saveInBrowser(address, name)
            : app.fileManager.downloadFile(address, target)
        )
          .then(
            (entry) => showNote('noticeXmlFile', emulator ? target : entry.fullPath),
            saveFailed,
          )
          .catch(logError)
          .finally(() => pages.hideLoading());
      } catch (error) {
        logError(error);
        pages.hideLoading();
      }
    },
  };
}
