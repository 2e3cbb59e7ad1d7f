/*
 * Row shapes for content, sources and conferences as queries return them, with yes/no columns as
 * numbers, plus the parser for the comma-separated list of formats kept in one column.
 */
import type { MediaFormat } from '../shared/catalogue-records';

/* Rows as the catalogue tables hold them. */

export interface ContentRow {
  content_uid: string;
  type: string;
  stream_type: string;
  title: string;
  description: string;
  sport: string | null;
  is_live: number;
  pinned: number;
  parent_uid: string | null;
  event_key: string | null;
  has_program: number;
  has_embed: number;
  itunes_id: string | null;
  stitcher_slug: string | null;
  spotify_id: string | null;
  formats: string;
  recording_seconds: number | null;
  /**
   * Worked out by `timeline` for the moment of the query, as is `expire_ms`, so a content row must
   * be read through `t` to have them.
   */
  publish_ms: number;
  expire_ms: number;
}

export interface SourceRow {
  source_uid: string;
  name: string;
  short_name: string;
  global_shortname: string;
  initials: string;
  conference: string;
  color_bg: string;
  color_text: string;
  color_safe_white: string;
  color_safe_black: string;
  is_conference: number;
  liveramp_division_id: string;
}

export interface ConferenceRow {
  shortname: string;
  name: string;
  division: string;
  is_national: number;
  initials: string;
  color_bg: string;
  color_text: string;
}

const MEDIA_FORMATS: readonly string[] = ['hls', 'll-hls', 'mp3'] satisfies MediaFormat[];

/**
 * Matches exact names and drops others without an error, keeping the stored order: `mp3,ogg,hls`
 * gives mp3, then hls.
 */
export function parseFormats(text: string): MediaFormat[] {
  return text.split(',').filter((f): f is MediaFormat => MEDIA_FORMATS.includes(f));
}
