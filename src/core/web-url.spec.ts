/*
 * Checks which texts `webUrl` accepts and the address it returns for them.
 */
import { webUrl } from './web-url';

describe('webUrl', () => {
  // The URL parser lowers the scheme's case, adds the root path and trims outer spaces, so mixed
  // case or a leading blank does not hide a scheme.
  it.each([
    ['https://site.example/program', 'https://site.example/program'],
    ['HTTP://site.example', 'http://site.example/'],
    ['javascript:alert(1)', undefined],
    [' javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['/relative/path', undefined],
    ['not a url', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s → %s', (text, expected) => {
    expect(webUrl(text)).toBe(expected);
  });
});
