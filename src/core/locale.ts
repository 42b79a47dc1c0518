import { platform, setDocumentLanguage } from '../platform';
import { languageTag } from './languages';
import { buttonLabel, pages } from '../platform/pages';
import type { Brelmo, Locale, ResourceTable } from './types';

/** Supplied by the file manager: the root element of an XML file of the app's package. */
type XmlReader = (url: string) => Promise<Element>;

const LOCALISATION_ERROR = '-----Error: Грешка при локализацията.';
const MISSING_RESOURCE = `${LOCALISATION_ERROR} Липсва ресурс за код: `;
const KEY_ATTRIBUTE = 'glb_id';

const log = (line: string) => platform.bridge.console.log(line);

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** An error as one log line: its own text, or the fields of a failure record. */
function describe(error: unknown): string {
  if (error === undefined || error === null) return '';
  try {
    if (typeof error === 'object' && !(error instanceof Error)) {
      const json = JSON.stringify(error);
      if (json !== undefined && json !== '{}') return json;
    }
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** Interface texts by resource key. Until a table is loaded the pages keep their built-in texts. */
export function createLocale(current: () => Brelmo): Locale {
  // The setting can change at any time (a settings save), so it is read on every call.
  const currentCode = (): string => {
    const code: unknown = current().config?.language?.value;
    if (typeof code !== 'string' || code === '') throw new Error('no interface language is set');
    return code;
  };

  const tableFor = (code: string): ResourceTable | undefined =>
    hasOwn(locale.resources, code) ? locale.resources[code] : undefined;

  const childNamed = (el: Element, name: string): Element | undefined => {
    for (let child = el.firstElementChild; child; child = child.nextElementSibling) {
      if (child.nodeName === name) return child;
    }
    return undefined;
  };

  const getKeyDataFromXML = (root: Element): Promise<void> => {
    try {
      const table = Object.create(null) as ResourceTable;
      // Stored before it is filled: should an entry fail, those read so far count as loaded.
      locale.resources[currentCode()] = table;
      const entries = root.getElementsByTagName('data');
      for (let i = 0; i < entries.length; i++) {
        const name = entries[i].getAttribute('name');
        const value = childNamed(entries[i], 'value');
        if (name === null) throw new Error(`resource entry ${i + 1} has no name`);
        if (!value) throw new Error(`resource "${name}" has no value`);
        table[name] = value.textContent ?? '';
      }
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  };

  const loadResourceFile = (url: string): Promise<void> => {
    try {
      const readXMLfile: XmlReader | undefined = current().fileManager?.readXMLfile;
      if (typeof readXMLfile !== 'function') throw new Error('no XML file reader');
      return Promise.resolve(readXMLfile(url)).then(getKeyDataFromXML);
    } catch (error) {
      return Promise.reject(error);
    }
  };

  const loadResources = (): Promise<void> => {
    let code: string;
    try {
      code = currentCode();
    } catch (error) {
      return Promise.reject(error);
    }
    if (tableFor(code)) return Promise.resolve();
    return loadResourceFile(`../resources/Resources.${code.toLowerCase()}.xml`);
  };

  const getLocalizedResource = (key: string): string | undefined => {
    try {
      const code = currentCode();
      const table = tableFor(code);
      if (!table) throw new Error(`no interface texts loaded for ${code}`);
      return hasOwn(table, key) ? table[key] : undefined;
    } catch (error) {
      log(LOCALISATION_ERROR + describe(error));
      return undefined;
    }
  };

  const writeText = (el: Element) => {
    const key = el.getAttribute(KEY_ATTRIBUTE) ?? '';
    const text = getLocalizedResource(key);
    if (!text) {
      log(MISSING_RESOURCE + key);
      return;
    }
    if (el.localName === 'input') {
      // The default text of a field is its placeholder; what the user typed stays.
      el.setAttribute('placeholder', text);
      el.setAttribute('title', text);
      return;
    }
    // A drawn button keeps its structure (icon, label span); anything else gets the bare text.
    const label = buttonLabel(el);
    (label ?? el).textContent = text;
  };

  const localize = (pageId?: string): void => {
    try {
      // Pages created before any texts are loaded (the main screen at start-up) keep theirs.
      const code: unknown = current().config?.language?.value;
      if (typeof code !== 'string' || !tableFor(code)) return;
      // The pages now speak this language: so does the document, for screen readers.
      setDocumentLanguage(languageTag(code));
      let scopes: Element[];
      if (pageId === undefined || pageId === null || pageId === '') {
        // The message dialog is localised by its own showing, with the keys it is given then.
        scopes = pages.pageElements().filter((page) => !pages.isDialog(page));
      } else {
        const page = pages.within(String(pageId)).page();
        scopes = page ? [page] : [];
      }
      for (const scope of scopes) {
        for (const el of Array.from(scope.querySelectorAll(`[${KEY_ATTRIBUTE}]`))) {
          try {
            writeText(el);
          } catch {
            // One element that cannot take its text leaves the others to be written.
          }
        }
      }
    } catch {
      // Localising is cosmetic: a page that cannot get its texts keeps the ones it shows.
    }
  };

  const locale: Locale = {
    resources: Object.create(null) as Record<string, ResourceTable>,
    loadResources,
    loadResourceFile,
    getKeyDataFromXML,
    getLocalizedResource,
    localize,
    localizeMainPage: () => localize('main'),
    localizeAllPages: () => localize(),
    handleResourcesError: (error?: unknown) => {
      log(LOCALISATION_ERROR + describe(error));
    },
  };
  return locale;
}
