/** The notice record: its message types, its empty form, and the notices of an answer. */
import type { MessageType, Notice } from './types';

export const MESSAGE_TYPES: readonly MessageType[] = ['FTM', 'WRM', 'ICEM', 'WERM'];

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

/** The notices of a search answer: its records, in order; anything else in it is no notice. */
export function noticesOf(answer: unknown): Notice[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (item): item is Notice => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}
