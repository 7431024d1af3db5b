/*
 * Checks the page's content security policy by building it from deployment settings and reading
 * the finished header text back into its directives. Each test sets only the variables it cares
 * about and leaves the rest to the defaults of `readSettings`. The expectations therefore depend
 * on those defaults as well as on the policy builder.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';
import { readSettings } from './settings';

describe('content security policy', () => {
  // Turns the header into a map from directive to sources: `object-src 'none'` becomes the key
  // `object-src` with `["'none'"]`. The quotes belong to the values.
  const policy = (env: Record<string, string> = {}) =>
    Object.fromEntries(
      contentSecurityPolicy(readSettings(env))
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );

  it('allows scripts from the page and the document SDK origin only', () => {
    const p = policy({ BRISOLAN_WEBOFFICE_SDK_URL: 'https://sdk.example.com/weboffice/sdk.js' });
    // Exact equality, so an added source fails the test; the SDK address is reduced to its origin,
    // without the path.
    expect(p['script-src']).toEqual(["'self'", 'https://sdk.example.com']);
    expect(p['object-src']).toEqual(["'none'"]);
  });

  it('lets the page call the configured service origins and the reporter', () => {
    const p = policy({ BRISOLAN_API_URL: 'https://api.example.com/api', BRISOLAN_REPORTER_DSN: 'https://key@o1.ingest.example.io/7' });
    expect(p['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://api.example.com', 'http://127.0.0.1:7001', 'https://o1.ingest.example.io']),
    );
    // A bare `https:` would admit every HTTPS host, which the containment check above would not
    // notice.
    expect(p['connect-src']).not.toContain('https:');
  });

  it('loads pictures and media from the service hosts and the configured storage only', () => {
    const p = policy({ BRISOLAN_API_URL: 'https://api.example.com/api', BRISOLAN_MEDIA_ORIGINS: 'https://cdn.example.com' });
    for (const name of ['img-src', 'media-src']) {
      expect(p[name]).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.com', 'http://127.0.0.1:7001', 'https://cdn.example.com']);
      expect(p[name], name).not.toContain('https:');
    }
  });
});
