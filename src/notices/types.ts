/** The records of the notices screens. */

export type MessageType = 'FTM' | 'WRM' | 'ICEM' | 'WERM';
export const MESSAGE_TYPES: readonly MessageType[] = ['FTM', 'WRM', 'ICEM', 'WERM'];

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

/** A notice with all of its fields present and empty: the lists' full field set before any answer. */
export function noticeTemplate(): Notice {
  return {
    ID: null,
    ParentId: null,
    Number: null,
    Year: null,
    Country: null,
    NoticeType: null,
    NoticeName: null,
    Waterway: null,
    AreaFrom: null,
    AareaTo: null,
    RiverKmFrom: null,
    RiverKmTo: null,
    ValidFrom: null,
    ValidTo: null,
    IssueFrom: null,
    IssueTo: null,
    TextFormat: null,
    XMLFormat: null,
    CodeFormat: null,
    HasAttachment: null,
    AttachmentFormat: null,
    Ftm: null,
    Wrm: null,
    Icem: null,
    Werm: null,
  };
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
