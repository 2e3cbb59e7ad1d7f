/*
 * Checks how `toHttpFailure` sorts raw errors into kinds and what message results, then the log
 * line `failureLogText` builds.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { failureLogText, HttpFailure, toHttpFailure } from './http-failure';

/**
 * Has both a query and a fragment, so a test can show that neither reaches the texts.
 */
const URL_WITH_TOKEN = 'https://accounts.test/me/settings?token=secret&x=1#top';

describe('toHttpFailure', () => {
  // The client's own timeout arrives with status 0 while offline, so it would read as "offline" if
  // the status were looked at before the wrapped error. Status 200 with an error means the body
  // couldn't be read.
  it.each<[string, unknown, boolean, Partial<HttpFailure>]>([
    ['a timeout of the stream', new TimeoutError(), true, { kind: 'timeout', status: 0 }],
    [
      "a timeout of the HTTP client's own",
      new HttpErrorResponse({ error: new DOMException('signal timed out', 'TimeoutError') }),
      false,
      { kind: 'timeout', status: 0 },
    ],
    [
      'an answer whose body broke',
      new HttpErrorResponse({ status: 200, url: URL_WITH_TOKEN, error: new SyntaxError('JSON') }),
      true,
      { kind: 'unreadable', status: 200 },
    ],
    [
      'a server error',
      new HttpErrorResponse({ status: 502, statusText: 'Bad Gateway', url: URL_WITH_TOKEN }),
      false,
      { kind: 'status', status: 502 },
    ],
  ])('reads %s', (_, failure, online, expected) => {
    const readable = toHttpFailure(failure, online);
    expect(readable).toBeInstanceOf(HttpFailure);
    expect(readable).toMatchObject({ name: '', ...expected });
    expect(String(readable)).not.toContain('accounts.test');
  });

  // 429 is among the passing statuses; 403 is not, and it is below 500, so its message ends
  // without the advice.
  it.each([
    [429, 'The Korvane Network answered with error 429. Try again in a moment.'],
    [403, 'The Korvane Network answered with error 403.'],
  ])('asks to try again only where that may help (%i)', (status, message) => {
    expect(toHttpFailure(new HttpErrorResponse({ status }), true)).toMatchObject({ message });
  });

  // `toBe` asks for the very same object, not a wrapped copy.
  it('leaves a fault of our own as it is', () => {
    const fault = new TypeError('x is undefined');
    expect(toHttpFailure(fault, true)).toBe(fault);
  });
});

describe('failureLogText', () => {
  it('keeps the address up to its path', () => {
    expect(failureLogText('GET', URL_WITH_TOKEN, new HttpFailure('status', 401))).toBe(
      'GET https://accounts.test/me/settings: 401',
    );
  });
});
