/**
 * The notices' records and screen controllers: contracts only (this file imports nothing but
 * other contract files). The controllers join the app's `Ui` below.
 */
import type { DownloadedFile, Position, PositionError } from '../platform/bridge/types';
import type { MapHandle, MapOptions, MapPosition, MarkerHandle } from '../platform/map-types';

export type MessageType = 'FTM' | 'WRM' | 'ICEM' | 'WERM';

/** One notice as the search actions return it. */
export interface Notice {
  ID: number | null;
  ParentId: number | null;
  Number: unknown;
  Year: unknown;
  Country: string | null;
  NoticeType: string | null;
  NoticeName: string | null;
  Waterway: string | null;
  AreaFrom: unknown;
  AareaTo: unknown;
  RiverKmFrom: unknown;
  RiverKmTo: unknown;
  ValidFrom: string | null;
  ValidTo: string | null;
  IssueFrom: string | null;
  IssueTo: string | null;
  TextFormat: unknown;
  XMLFormat: string | null;
  CodeFormat: unknown;
  HasAttachment: boolean | null;
  AttachmentFormat: unknown;
  Ftm: unknown;
  Wrm: unknown;
  Icem: unknown;
  Werm: unknown;
  Latitude?: number | null;
  Longitude?: number | null;
  OldNotices?: Notice[];
}

/** The last detailed or location search, kept for the run. */
export interface SearchParameters {
  countryCode: string;
  waterWay?: string;
  riverKmFrom: string;
  riverKmTo: string;
  validFrom: string;
  validTo: string;
  issueFrom: string;
  issueTo: string;
}

/** The two searches of the search screen, by the names the screen keeps them under. */
export interface SearchTypes {
  /** The detailed search. */
  advancedSearch: 'advancedSearch';
  /** The search by location. */
  detailedSearch: 'detailedSearch';
}

export type SearchType = SearchTypes[keyof SearchTypes];

/** What the server answers for a position. */
export interface LocationParams {
  CountryCode?: string | null;
  WaterWay?: string | null;
  KMFrom?: number;
  KMTo?: number;
}

/** The request fields of a search, in the order the server has them. */
export interface SearchRequestFields {
  countryCode: string;
  riverKmFrom: string;
  riverKmTo: string;
  waterWay: string;
  validFrom: string;
  validTo: string;
  issueFrom: string;
  issueTo: string;
  langCode: string;
}

/** The search screen's four date fields. */
export type DateFieldId = 'FromValidity' | 'ToValidity' | 'IssueFrom' | 'IssueTo';

/** The finished blocking request that read the catalogue. */
export interface CatalogueRequest {
  status: number;
  responseText: string;
}

export interface AdvancedSearchController {
  searchTypes: SearchTypes;
  /** '' until the main screen first opens the screen in one mode or the other. */
  searchType: SearchType | '';
  /** The notices that the result list shows: the search run's. */
  dataSet: Notice[];

  setAdvancedSearchMode(): void;
  setLocationSearchMode(): void;
  /** Shows the controls of the current mode (for a page created after the mode was set). */
  showSearchMode(): void;
  /** The before-show step after the rebuild: brings back the area of the last search. */
  restoreKeptSearch(): void;

  // The location catalogue and the four lists.
  doc: CatalogueRequest | undefined;
  xml: Document | undefined;
  loadXMLDoc(name: string): CatalogueRequest;
  /** Reads the catalogue once and fills the lists. */
  loadCatalogue(): void;
  getCountryList(): void;
  getWaterWayList(): void;
  getLocations(): void;
  /** The section code of the country's waterway that bears this name in any language. */
  waterwaySectionNamed(countryCode: string, name: string): string | undefined;
  onCountryChange(): void;
  onWaterWayChange(): void;
  onWaterWayFromChange(): void;
  onWaterWayToChange(): void;
  onKmFromChange(): void;
  onKmToChange(): void;

  // The date fields.
  getDateParams(): void;
  ChangeDateFormat(
    displayFormat: string,
    headerFormat: string,
    fieldOrder: string,
    setLabel: string,
    clearLabel: string,
  ): void;
  changeDateToFormatedDate(date: Date, format: string): string;
  /** The before-show step's dates: the kept ones, or a fresh validity window. */
  showKeptDates(): void;
  /** A field's date as the UTC text that the search sends; '' when it shows none. */
  dateText(id: DateFieldId): string;

  // The search by location.
  /** False when there is no position service to ask. */
  askPosition(): boolean;
  onRadiusRelease(): void;
  onGeoLocationSuccess(position: Position): void;
  onGeoLocationError(error: PositionError): void;
  currentPostionResult(answer: unknown): void;

  // The search button.
  searchClick(): void;
  res(answer: unknown): void;

  // The result list's per-type fetch.
  /**
   * Applies the reply of a per-type fetch; `failed` marks a failure, whose record is the
   * first argument then.
   */
  postResult(reply: unknown, failed?: boolean): void;
}

/** A message type's key in the flag records: the type in lower case. */
export type TypeKey = 'ftm' | 'wrm' | 'icem' | 'werm';
export type TypeFlags = Record<TypeKey, 0 | 1>;

/** The data of the older-notices screen. */
export interface OlderNoticesData {
  /** The current notice, alone. */
  currentItem: Notice[];
  /** Its older versions, in the order the server gave them. */
  oldList: Notice[];
}

/** The notice that the details screen shows. */
export interface OpenedNotice {
  /** A current notice's ParentId (a number) or an older notice's ID (as text); '' before any. */
  noticeId: number | string;
  lat: number | null | undefined;
  lon: number | null | undefined;
  hasAttachment: boolean | null | undefined;
  /** Shown in the map marker's title; nothing sets it. */
  TextLang: string;
}

/**
 * One search run as every notices screen shares it: the kept parameters, the answer the result
 * list shows and the notice opened from it. The controllers' members that carry these under
 * their own names (`dataSet`, `details`, the kept fields, `noticeType`, `noticeXml`) read and
 * write them here.
 */
export interface SearchRun {
  /** The last detailed or location search (the quick search sets its country): one record. */
  readonly params: SearchParameters;
  /** The notices that the result list shows: the per-type fetches' on top of the search's. */
  dataSet: Notice[];
  /** The notice that the details screen shows. */
  opened: OpenedNotice;
  /** Message type of the opened notice; names the map marker's image. */
  noticeType: string;
  /** The XML form of the notice last opened from the result list. */
  noticeXml: string;
}

export interface ListSettingsController {
  /** 0: the type's items show and its button is pressed; 1: hidden, button up. */
  filter: TypeFlags;
  /** 1: the type's notices have been fetched for the current search. */
  filterTypesDownloaded: TypeFlags;
  /** The order in which the display steps walk the types. */
  noticeTypes: MessageType[];
  /** The type of the filter button tapped last. */
  selectedNoticeTypeGlobal: string;
  list: OlderNoticesData;
  /** The notice that the details screen shows: the search run's. */
  details: OpenedNotice;

  /** Back to a fresh search's filters: FTM shown and fetched, the rest hidden and not fetched. */
  resetFilter(): void;
  setButtonDisplay(type: string): void;
  setButtonsDisplay(): void;
  /** Hides or shows the list rows of one type's items by its flag. */
  setListItemsDisplay(type: string): void;
  setListDisplay(): void;
  /** Buttons, then items, from the four flags. */
  filterCheck(): void;
  /** Binds the list to the search's notices; the same array again keeps the drawn rows. */
  beforeShow(): void;
  /** The click handler of the four filter buttons. */
  filterClick(event: Event): void;
  /** Shows a type, fetching its notices first when the current search has not yet. */
  addFilterType(key: string): void;
  /** Opens a tapped result: its details, or first its older versions. */
  nestedElementClick(id: number, type: string | null): void;

  // The older-notices screen.
  /** Binds its two lists: the current notice, and its older versions below. */
  beforeShowOldList(): void;
  /** The tap on one of its items: opens that version's details. */
  oldListClick(event: Event): void;
}

/** The details screen's four tabs, by their ids. */
export type NoticeTab = 'textNotice' | 'codeNotice' | 'fileNotice' | 'mapNotice';

/** When the map area is sized: each moment has its own rule (see noticeMap.ts). */
export type MapMoment = 'init' | 'show' | 'place' | 'turn';

/**
 * The details screen's controller. Its search parameters, `noticeType` and `noticeXml` read and
 * write the search run's.
 */
export interface NoticeDetailsController extends SearchParameters {
  /** Message type of the opened notice; names the map marker's image. */
  noticeType: string;
  /** The XML form of the notice last opened from the result list. */
  noticeXml: string;
  /** The tab whose panel shows; '' before the first notice. */
  selectedNavTabId: string;
  textNoticeLanguage: string;
  codeNoticeLanguage: string;
  /** File extension to MIME type. */
  mimeType: Readonly<Record<string, string>>;

  // The tabs and their panels.
  /** The before-show step: lists, attachment button, notes and panels made ready. */
  initPage(): void;
  /** The tap on a tab: the tab's content, unless it is the tab that shows. */
  changePanelClick(event: Event): void;
  /** Starts a tab's content and shows its panel; does not wait for the content. */
  fetchAndShowNotice(tabId: string): void;
  showView(tabId: string): void;
  /** Settles when the reply has been placed, or when the failure's dialog has closed. */
  fetchTextAndShow(): Promise<void>;
  fetchCodeAndShow(): Promise<void>;
  /** Puts server mark-up into the text panel, sanitized. */
  modifyText(markup: string): void;
  modifyCode(markup: string): void;
  changeTextLanguage(event: Event): void;
  changeCodeLanguage(event: Event): void;

  // The attachment and the XML download.
  downloadNoticeAtt(event?: Event): void;
  /** The attachment's file name as the server gives it; rejects with the request's failure. */
  getAttFileName(id: number | string): Promise<unknown>;
  /** Saves the attachment of this server name; rejects when the download fails. */
  downloadAttFile(name: string): Promise<DownloadedFile>;
  downloadNoticeXml(): void;

  // The map.
  /** The window's width when held upright, in pixels. */
  WindowWidth: number;
  /** The window's height when held upright, in pixels. */
  WindowHeight: number;
  /** The marker's position and the map's centre. */
  position: MapPosition;
  myOptions: MapOptions;
  /** Made when the map tab is first chosen, so that the map library loads only then. */
  map: MapHandle | undefined;
  marker: MarkerHandle | undefined;
  /** Takes the window's upright measures, whichever way the phone is held. */
  measureWindow(): void;
  /** Sizes the map area by the rule of the moment. */
  sizeMap(moment: MapMoment): void;
  /** Sets the map's first position and options; the map itself is made when first needed. */
  initializeMap(): void;
  /** Places the opened notice on the map, or shows that it has no coordinates. */
  createMap(): Promise<void>;
  /** Before each showing: the map told that its size may have changed. */
  mapBeforeShow(): void;
  /** At each showing: the area sized, marker and centre back at the position. */
  mapShow(): void;
  /** At each turn of the phone, whatever screen shows. */
  mapOrientationChange(): void;
}

export interface QuickSearchController {
  /** The search button: asks for the notice of the year and number typed. */
  search(): void;
  /** Opens the first notice of the answer on the older-notices screen, or says none was found. */
  quickSearchResult(answer: unknown): void;
}

declare module '../core/types' {
  interface Ui {
    advancedSearch?: AdvancedSearchController;
    listSettings?: ListSettingsController;
    noticeDetails?: NoticeDetailsController;
    quickSearch?: QuickSearchController;
  }
}
