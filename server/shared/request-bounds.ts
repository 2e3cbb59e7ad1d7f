import { BadRequestError } from './request-query';

/*
 * How much work one catalogue request may ask for. The app sends one context per followed school,
 * a search box's few words and lists of uids and sport names; each bound leaves it ample room, and
 * together they keep the slowest request a list can make to a few tens of milliseconds.
 */

/**
 * Contexts in one request. Your Feed sends up to two per followed school (its sports, its
 * podcasts), so a listener following every source the catalogue holds (30) fits with room.
 */
export const MAX_CONTEXTS = 100;
/** Members of one list (uids, sport names, types): the full sport list (109) fits. */
export const MAX_LIST_MEMBERS = 200;
/** Characters of one list member or plain value: uids and short names are far shorter. */
export const MAX_MEMBER_CHARS = 64;
/** Characters of a search text. */
export const MAX_QUERY_CHARS = 200;
/** Search words in one request, over `query` and every context's: each word is a LIKE per row. */
export const MAX_QUERY_WORDS = 12;

/** The words a search text matches on, as the catalogue splits them. */
export function queryWords(text: string): string[] {
  return text.toLowerCase().split(/\s+/).filter(Boolean);
}

/** A comma-joined list; empty members are dropped. */
export function parseBoundedList(value: string, label: string, name = label): string[] {
  const members = value.split(',').filter((m) => m !== '');
  if (members.length > MAX_LIST_MEMBERS) {
    throw new BadRequestError(label, `${name} lists more than ${MAX_LIST_MEMBERS} members`);
  }
  if (members.some((m) => m.length > MAX_MEMBER_CHARS)) {
    throw new BadRequestError(
      label,
      `${name} has a member longer than ${MAX_MEMBER_CHARS} characters`,
    );
  }
  return members;
}

export function parseBoundedText(value: string, label: string): string {
  if (value.length > MAX_MEMBER_CHARS) {
    throw new BadRequestError(label, `${label} is longer than ${MAX_MEMBER_CHARS} characters`);
  }
  return value;
}

export function parseQueryText(value: string, label: string, name = label): string {
  if (value.length > MAX_QUERY_CHARS) {
    throw new BadRequestError(label, `${name} is longer than ${MAX_QUERY_CHARS} characters`);
  }
  return value;
}

export function checkContextCount(count: number, label: string): void {
  if (count > MAX_CONTEXTS) {
    throw new BadRequestError(label, `${label} holds more than ${MAX_CONTEXTS} contexts`);
  }
}

/** Refuses a request whose search texts, together, hold more than `MAX_QUERY_WORDS` words. */
export function checkQueryWords(texts: readonly (string | undefined)[], label: string): void {
  const words = texts.reduce(
    (n, text) => n + (text === undefined ? 0 : queryWords(text).length),
    0,
  );
  if (words > MAX_QUERY_WORDS) {
    throw new BadRequestError(label, `${label}: more than ${MAX_QUERY_WORDS} search words`);
  }
}
