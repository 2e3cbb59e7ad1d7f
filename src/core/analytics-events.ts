/*
 * Builds the event records for choosing content, viewing a screen, searching and signing in. The
 * functions only shape data; sending is left to whoever takes the record.
 */
import type { ContentItem } from '../content/content-model';
import type { AnalyticsEvent } from '../platform/analytics-kit';

/**
 * A missing type, title or source name becomes an empty text, so the parameters are present for
 * every item. An item without sources gives an empty `source_name`.
 */
export function selectContentEvent(item: ContentItem): AnalyticsEvent {
  return {
    name: 'select_content',
    params: {
      content_type: item.type ?? '',
      content_id: item.contentUid,
      content_title: item.title ?? '',
      source_name: (item.sources ?? []).map((s) => s.name ?? '').join(', '),
    },
  };
}

export function screenViewEvent(screen: string): AnalyticsEvent {
  return { name: 'screen_view', params: { screen_name: screen, screen_class: screen } };
}

/**
 * Blank text still makes an event, with an empty `search_term`.
 */
export function searchEvent(text: string): AnalyticsEvent {
  return { name: 'search', params: { search_term: text.trim() } };
}

/** How a listener got an account token. */
export type SignInMethod = 'email' | 'facebook' | 'google' | 'apple';

/** `login` for an existing account, `sign_up` for a new one. */
export function accountEvent(kind: 'login' | 'sign_up', method: SignInMethod): AnalyticsEvent {
  return { name: kind, params: { method } };
}
