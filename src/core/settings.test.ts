/*
 * Calls resolveSettings with made-up variables, page origins and build modes, and checks the
 * addresses it derives or refuses. All three are arguments, so each case states its own conditions
 * in full.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings } from './settings';

const ORIGIN = 'http://192.168.1.20:5173';

describe('resolveSettings', () => {
  it('demo defaults resolve to absolute addresses on the page origin', () => {
    const s = resolveSettings({}, ORIGIN, false);
    expect(s.serviceBase).toBe(ORIGIN + '/api/v1/');
    expect(s.imageBase).toBe(ORIGIN + '/storage/app/private/');
    expect(s.catalogueImageBase.startsWith(ORIGIN + '/')).toBe(true);
    expect(s.siteAddress).toBe(ORIGIN);
    expect(s.userAgent.length).toBeGreaterThan(0);
    expect(s.currencySign).toContain('₹');
  });

  it('the demo default passes in a production build too', () => {
    // The https rule applies only when VITE_SERVICE_BASE is set, so an http page origin passes
    // here.
    expect(resolveSettings({}, 'http://localhost:4173', true).serviceBase).toBe('http://localhost:4173/api/v1/');
  });

  it.each([
    ['http://svc.example.com/api/v1/'],
    ['ftp://svc.example.com/api/v1/'],
  ])('a production build refuses the service address %s', (base) => {
    expect(() => resolveSettings({ VITE_SERVICE_BASE: base }, ORIGIN, true)).toThrow();
  });

  it('a production build accepts an https service address', () => {
    const s = resolveSettings({ VITE_SERVICE_BASE: 'https://svc.example.com/api/v1/' }, ORIGIN, true);
    expect(s.serviceBase).toBe('https://svc.example.com/api/v1/');
    // With no VITE_SITE_ADDRESS, the site is the origin of the service address.
    expect(s.siteAddress).toBe('https://svc.example.com');
  });

  it('a development build accepts an http service address', () => {
    expect(resolveSettings({ VITE_SERVICE_BASE: 'http://svc.test/api/v1/' }, ORIGIN, false).serviceBase).toBe(
      'http://svc.test/api/v1/',
    );
  });

  it('adds the missing trailing slash to the service and image bases', () => {
    // Both values are already absolute, so the page origin plays no part; only the slash is added.
    const s = resolveSettings(
      { VITE_SERVICE_BASE: 'https://svc.example.com/api/v1', VITE_IMAGE_BASE: 'https://svc.example.com/storage/app/private' },
      ORIGIN,
      true,
    );
    expect(s.serviceBase).toBe('https://svc.example.com/api/v1/');
    expect(s.imageBase).toBe('https://svc.example.com/storage/app/private/');
  });

  // Only the origin is kept: path and query go, while a port that is not the scheme's default,
  // such as 8443, stays.
  it.each([
    ['https://www.example.com/', 'https://www.example.com'],
    ['https://www.example.com/join/here?x=1', 'https://www.example.com'],
    ['https://www.example.com:8443/a/', 'https://www.example.com:8443'],
  ])('the site address %s becomes %s', (site, expected) => {
    const s = resolveSettings({ VITE_SERVICE_BASE: 'https://svc.example.com/api/v1/', VITE_SITE_ADDRESS: site }, ORIGIN, true);
    expect(s.siteAddress).toBe(expected);
  });

  it('an empty configured value falls back to the default', () => {
    // An empty text counts as not configured twice over: the default path is used, and the https
    // rule is skipped although ORIGIN is http and the build is production.
    expect(resolveSettings({ VITE_SERVICE_BASE: '' }, ORIGIN, true).serviceBase).toBe(ORIGIN + '/api/v1/');
  });
});
