/*
 * Runs backendLink against an https host and a local http origin with a port. The hostile links
 * are built from the origin under test, and each must give null.
 */
import { describe, expect, it } from 'vitest';
import { hostileLinks } from '../../test_kit/hostile_links';
import { backendLink } from './backend_link';

describe.each(['https://api.solvaro.app', 'http://127.0.0.1:8787'])(
  'backendLink on %s',
  (origin) => {
    it.each(hostileLinks(origin))('refuses %s', (link) => {
      expect(backendLink(link, origin)).toBeNull();
    });

    // The upper-cased origin is accepted because the prefix check ignores case and the URL parser
    // lowers the host; a bare origin gets the path "/" from the parser.
    it.each([
      [`${origin}/payment/91/3301?from_app=1`, '/payment/91/3301'],
      [`${origin}/en/user/profile/trips?x=1#top`, '/en/user/profile/trips'],
      [`${origin.toUpperCase()}/user/profile`, '/user/profile'],
      [origin, '/'],
    ])('reads %s', (link, path) => {
      expect(backendLink(link, origin)?.pathname).toBe(path);
    });
  },
);
