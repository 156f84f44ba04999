import { isSet } from '@moviro/protocol';

import type { Notice } from '@/net/notices';
import { textOf } from '@/net/patterns';
import { formatTimeOfDay } from '@/platform/timeOfDay/formatTimeOfDay';

/** One listed notice, made afresh from its record on every load. */
export type NoticeItem = {
  /** The record's own `id`, or its 1-based position in the feed when it has none. */
  readonly id: unknown;
  readonly title: string;
  readonly message: string;
  /** Hour and minute of `created_at` on this device's clock. */
  readonly time: string;
  readonly icon: 'bullhorn';
  /** Whether the read list holds the record's own `id` (never the position). */
  readonly read: boolean;
};

/** What a notice whose date cannot be read shows in place of its time. */
export const unknownTime = '--:--';

const serverTime =
  /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * A date and time as servers write them: ISO 8601 ("2026-12-23T09:10:00.000Z", with an offset
 * or without one) or the SQL form "2026-12-23 09:10:00". Without a zone the time is UTC, as our
 * server keeps every time. Undefined for anything else, including days that do not exist.
 */
export function readServerTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = serverTime.exec(value.trim());
  if (!parts) return undefined;
  const [, day, hour, minute, second = '00', fraction = '', zone = 'Z'] = parts;
  const wall = `${day}T${hour}:${minute}:${second}`;
  const utc = Date.parse(`${wall}.${fraction.slice(0, 3).padEnd(3, '0')}Z`);
  // Engines differ on "February 30": some refuse it, some roll over; a round trip refuses both.
  if (Number.isNaN(utc) || new Date(utc).toISOString().slice(0, 19) !== wall) return undefined;
  return new Date(utc - offsetMinutes(zone) * 60_000);
}

/** Minutes east of UTC of "Z", "+05:30" or "-0800". */
function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return zone.startsWith('-') ? -minutes : minutes;
}

/** The time of day of a notice, or `unknownTime` when its date cannot be read. */
export function noticeTime(createdAt: unknown): string {
  const date = readServerTime(createdAt);
  return (date && formatTimeOfDay(date)) || unknownTime;
}

/** The listed notices, in feed order. Ids are compared by value and type: 7 and "7" differ. */
export function toNoticeItems(records: readonly Notice[], readIds: readonly unknown[]): NoticeItem[] {
  return records.map((record, index) => ({
    id: isSet(record.id) ? record.id : index + 1,
    title: textOf(record.title) ?? '',
    message: textOf(record.des) ?? '',
    time: noticeTime(record.created_at),
    icon: 'bullhorn',
    read: readIds.includes(record.id),
  }));
}

/** A piece of a notice's text: plain, or a web address to open. */
export type MessagePiece = { readonly text: string; readonly isLink: boolean };

/** A web prefix or "www." in any letter case, up to the next blank; punctuation after it belongs to it. */
const linkPattern = /(?:https?:\/\/|www\.)\S+/gi;

/** The message cut at every link, pieces in order; an empty message gives none. */
export function messagePieces(message: unknown): MessagePiece[] {
  const text = textOf(message);
  if (text === undefined) return [];
  const pieces: MessagePiece[] = [];
  let at = 0;
  for (const match of text.matchAll(linkPattern)) {
    if (match.index > at) pieces.push({ text: text.slice(at, match.index), isLink: false });
    pieces.push({ text: match[0], isLink: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), isLink: false });
  return pieces;
}

/** The address a link opens: a web prefix in any case is kept as written, else "https://" goes in front. */
export function linkAddress(link: string): string {
  const trimmed = link.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}
