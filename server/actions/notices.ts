import { json, type Action, type Fields } from '../actions';
import {
  jsonDateMs,
  MESSAGE_TYPES,
  serverNotices,
  type NoticeEntry,
  type NoticeStore,
} from '../fixtures/notices';
import { distanceKm, PLACES } from '../fixtures/places';

/** A decimal number as the app writes one ("374.5"; a comma is taken too); else undefined. */
function readDecimal(value: string | undefined): number | undefined {
  const textValue = (value ?? '').trim().replace(',', '.');
  // Each digit run has one way to match, so a long run of digits fails in linear time.
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i.test(textValue)) return undefined;
  const number = Number(textValue);
  return Number.isFinite(number) ? number : undefined;
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/** An ISO 8601 date or instant in ms; one without a zone is read as UTC. Else undefined. */
function readInstant(value: string | undefined): number | undefined {
  const textValue = (value ?? '').trim();
  const match = ISO_INSTANT.exec(textValue);
  if (!match) return undefined;
  const hasTime = textValue.includes('T');
  const ms = Date.parse(hasTime && !match[1] ? `${textValue}Z` : textValue);
  return Number.isNaN(ms) ? undefined : ms;
}

/** Whether [from, to] meets the closed range [low, high]; an undefined end is open. */
function overlaps(from: number, to: number, low?: number, high?: number): boolean {
  return (low === undefined || to >= low) && (high === undefined || from <= high);
}

function ordered(a?: number, b?: number): [number | undefined, number | undefined] {
  return a !== undefined && b !== undefined && a > b ? [b, a] : [a, b];
}

function searchFilter(fields: Fields): (entry: NoticeEntry) => boolean {
  const country = (fields.countryCode ?? '').trim().toUpperCase();
  const section = (fields.waterWay ?? '').trim();
  // A user may type the km the wrong way round; the stretch between them is meant.
  const [kmLow, kmHigh] = ordered(readDecimal(fields.riverKmFrom), readDecimal(fields.riverKmTo));
  const validFrom = readInstant(fields.validFrom);
  const validTo = readInstant(fields.validTo);
  const issueFrom = readInstant(fields.issueFrom);
  const issueTo = readInstant(fields.issueTo);
  const types = new Set(
    MESSAGE_TYPES.filter((t) => (fields[`check${t}`] ?? '').trim().toLowerCase() === 'true'),
  );

  return ({ notice, countryCode, section: noticeSection }) => {
    if (!types.has(notice.NoticeType)) return false;
    if (country && countryCode !== country) return false;
    // Section codes repeat across countries; without a country any country's section counts.
    if (section && noticeSection !== section) return false;
    const [kmFrom, kmTo] = ordered(notice.RiverKmFrom, notice.RiverKmTo) as [number, number];
    if (!overlaps(kmFrom, kmTo, kmLow, kmHigh)) return false;
    const noticeFrom = jsonDateMs(notice.ValidFrom);
    const noticeTo = jsonDateMs(notice.ValidTo);
    if (!overlaps(noticeFrom, noticeTo, validFrom, validTo)) return false;
    const issued = jsonDateMs(notice.IssueFrom);
    return overlaps(issued, issued, issueFrom, issueTo);
  };
}

/** What the position lookup answers. */
interface LocationParams {
  CountryCode: string;
  WaterWay: string;
  KMFrom: number;
  KMTo: number;
}

const NO_PLACE: LocationParams = { CountryCode: '', WaterWay: '', KMFrom: 0, KMTo: 0 };

/**
 * The catalogue stretch around a position: the country and waterway of the nearest place
 * within the radius, and the km span of that waterway's places within it.
 */
export function locationParams(latitude: number, longitude: number, radiusKm: number) {
  const near = PLACES.map((place) => ({
    place,
    distance: distanceKm(latitude, longitude, place.latitude, place.longitude),
  })).filter((p) => p.distance <= radiusKm);
  if (near.length === 0) return NO_PLACE;
  const nearest = near.reduce((best, p) => (p.distance < best.distance ? p : best)).place;
  const kms = near
    .filter((p) => p.place.country === nearest.country && p.place.section === nearest.section)
    .map((p) => p.place.km);
  return {
    CountryCode: nearest.country,
    WaterWay: nearest.waterway,
    KMFrom: Math.min(...kms),
    KMTo: Math.max(...kms),
  };
}

/** The two notice actions over one set of notices. */
export function noticeActions(store: NoticeStore) {
  /**
   * The detailed search. Every field narrows the answer only when it holds a usable value;
   * `langCode` is taken but the sample notices are written in English only.
   */
  const advancedSearchResults: Action = {
    method: 'POST',
    handle({ fields }) {
      return json(store.current.filter(searchFilter(fields)).map((entry) => entry.notice));
    },
  };

  const getLocationParams: Action = {
    method: 'GET',
    handle({ fields }) {
      const latitude = readDecimal(fields.latitude);
      const longitude = readDecimal(fields.longitude);
      const radius = readDecimal(fields.KmRadius);
      if (latitude === undefined || longitude === undefined || radius === undefined) {
        return json(NO_PLACE);
      }
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180 || radius <= 0) {
        return json(NO_PLACE);
      }
      return json(locationParams(latitude, longitude, radius));
    },
  };

  return { advancedSearchResults, getLocationParams };
}

export const { advancedSearchResults, getLocationParams } = noticeActions(serverNotices);
