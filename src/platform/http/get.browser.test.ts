// The GET in Chromium, where the page has an origin of its own and fetch errors quote URLs.
import { describe, expect, it } from 'vitest';
import { percentEncode } from './encode';
import { webHttpGet } from './get';

/**
 * Has a space, a slash and a non-ASCII letter, so its URL form, pa%20ss%2Fw%C3%B6rd, differs from
 * the plain text and both have to be looked for.
 */
const PASSWORD = 'pa ss/wörd';

describe('webHttpGet in the browser', () => {
  const served = new URL('./charset.ts', import.meta.url);

  it('reads the whole body of an absolute URL', async () => {
    const response = await webHttpGet(served.href);
    expect(response.status).toBe(200);
    expect(new TextDecoder().decode(response.body)).toContain('decodeBody');
  });

  it("refuses a relative URL that fetch alone would resolve against the app's own origin", async () => {
    const relative = served.pathname;
    // The same path answers 200 through plain fetch, so the rejection below comes from
    // webHttpGet's own URL check and not from a missing file.
    expect((await fetch(relative)).status).toBe(200);
    await expect(webHttpGet(relative)).rejects.toThrow(/^Request URL is not an absolute http: or https: URL$/);
  });

  it("cleans Chromium's error, which quotes the whole URL", async () => {
    const url = `${location.protocol}//u:pw@${location.host}/login/user/${percentEncode(PASSWORD)}`;
    const raw = await fetch(url).catch((e: Error) => e.message);
    // Shows that the uncleaned message does quote the path; without this, the leak checks below
    // could pass while proving nothing.
    expect(raw).toContain('/login/user/');

    const error = await webHttpGet(url, { secrets: [PASSWORD] }).catch((e: Error) => e);
    expect((error as Error).message).toMatch(new RegExp(`^Network request failed: ${location.host}`));
    for (const leak of ['login', PASSWORD, percentEncode(PASSWORD), encodeURIComponent(PASSWORD)]) {
      expect((error as Error).message).not.toContain(leak);
    }
  });
});
