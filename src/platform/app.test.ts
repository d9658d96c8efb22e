import { describe, expect, it } from 'vitest';
import { routeFromLink } from './app';

describe('routeFromLink', () => {
  it.each([
    ['vanomi://app/main', '/main'],
    ['vanomi://app/main/', '/main'],
    ['vanomi://app/main?from=share#top', '/main'],
    // Schemes are read in any case, and so is this host; the route's own case is kept.
    ['VANOMI://App/main', '/main'],
    ['vanomi://app/Main', '/Main'],
    // Any route: the route table decides what it opens.
    ['vanomi://app/chapters/3', '/chapters/3'],
    ['vanomi://app', undefined],
    ['vanomi://app/', undefined],
    ['vanomi://other/main', undefined],
    ['https://app/main', undefined],
    ['vanomi:/main', undefined],
    ['not a link', undefined],
    ['', undefined],
  ])('%j asks for %j', (link, route) => {
    expect(routeFromLink(link)).toBe(route);
  });
});
