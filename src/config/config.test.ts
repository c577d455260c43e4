import { describe, expect, it } from 'vitest';
import { websiteAddress } from './config';

describe("the website's address", () => {
  it.each([
    // website link, service base, page: on the web the page is the service's own; on the phone it is the app's
    ['/', '', 'http://127.0.0.1:8787/?at=1,2', 'http://127.0.0.1:8787/'],
    ['/', 'https://tavalon.example', 'https://localhost/', 'https://tavalon.example/'],
    ['/site/', 'https://tavalon.example/api-root', 'https://localhost/', 'https://tavalon.example/site/'],
    [
      'https://www.tavalon.example/',
      'https://tavalon.example',
      'https://localhost/',
      'https://www.tavalon.example/',
    ],
  ])('%j with the service at %j, from the page %s, is %s', (link, base, page, address) => {
    expect(websiteAddress(link, base, page)).toBe(address);
  });
});
