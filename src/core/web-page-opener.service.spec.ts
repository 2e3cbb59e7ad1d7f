/*
 * Runs the opener against a fake browser whose open is a spy, so a test sees which address reached
 * it or that none did. setUp comes first in a test, because it also creates the console.warn spy
 * the failure test reads back.
 */
import { TestBed } from '@angular/core/testing';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { WebPageOpener } from './web-page-opener.service';
import { expectLogged } from '../testing/logged';

describe('WebPageOpener', () => {
  function setUp(open = vi.fn((_url: string) => Promise.resolve())) {
    TestBed.configureTestingModule({
      providers: [{ provide: IN_APP_BROWSER, useValue: { open } }],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    return { opener: TestBed.inject(WebPageOpener), open };
  }

  afterEach(() => vi.restoreAllMocks());

  it('opens a web page', async () => {
    const { opener, open } = setUp();
    await opener.open('https://site.example/terms');
    expect(open).toHaveBeenCalledWith('https://site.example/terms');
  });

  it('opens nothing for a script address', async () => {
    const { opener, open } = setUp();
    await opener.open('javascript:alert(document.cookie)');
    expect(open).not.toHaveBeenCalled();
  });

  it('logs, rather than rejects, when the browser fails', async () => {
    // The rejection is caught inside open, so the caller gets undefined and the warning is the one
    // trace left.
    const { opener } = setUp(vi.fn(() => Promise.reject(new Error('no browser'))));
    await expect(opener.open('https://site.example/')).resolves.toBeUndefined();
    expectLogged(vi.mocked(console.warn), 'link not opened');
  });
});
