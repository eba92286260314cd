/*
 * Checks date parsing and the offset worked out from a Date header, with a scripted request and a
 * hand-moved clock in place of a network.
 */
import { describe, expect, it } from 'vitest';
import { HttpNetworkTime } from './http';
import { parseHttpDate } from './http_date';

describe('HTTP time source', () => {
  it.each([
    ['Tue, 14 Nov 2023 22:13:20 GMT', 1_700_000_000_000],
    ['Thu, 29 Feb 2024 00:00:00 GMT', Date.UTC(2024, 1, 29)],
    ['Fri, 30 Feb 2024 00:00:00 GMT', null],
    ['Tue, 14 Nov 2023 22:13:20 +0800', null],
    ['1700000000', null],
    ['', null],
  ])('parses %j', (text, want) => {
    // 30 February fits the pattern but would roll over to 1 March, so the day check turns it into
    // null.
    expect(parseHttpDate(text)).toBe(want);
  });

  it('gives the server clock minus the middle of the round trip', async () => {
    let clock = 1_700_000_000_000 - 10_000;
    const source = new HttpNetworkTime(
      ['https://time.example/'],
      async () => {
        clock += 400;
        return 'Tue, 14 Nov 2023 22:13:20 GMT';
      },
      () => clock,
    );
    // Relative to the header, the clock reads -10,000 ms before the request and -9,600 after;
    // subtracting their midpoint, -9,800, gives 9,800.
    expect(await source.queryOffset('https://time.example/', 1000)).toBe(10_000 - 200);
  });

  it.each([
    [null, /no Date header/],
    ['yesterday', /unreadable Date header/],
  ])('fails on a Date header of %j', async (header, err) => {
    const source = new HttpNetworkTime(['s'], async () => header);
    await expect(source.queryOffset('s', 1000)).rejects.toThrow(err);
  });
});
