import { originOf } from './addresses';
import { serviceOrigins, type DeploymentSettings } from './settings';

/**
 * Content security policy of the page: scripts only from the page itself and the online document SDK,
 * never inline or evaluated. The UI kit writes styles at run time, hence inline styles.
 */
export function contentSecurityPolicy(s: DeploymentSettings, options: { scriptNonce?: string } = {}): string {
  const services = serviceOrigins(s);
  const sdk = originOf(s.webOfficeSdkUrl);
  const reporter = s.reporterDsn ? originOf(s.reporterDsn) : null;
  const connect = [...new Set(["'self'", ...services, ...(sdk ? [sdk] : []), ...(reporter ? [reporter] : [])])];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // a nonce admits the scripts its one answer carries inline, and no other inline script
    ['script-src', ["'self'", ...(options.scriptNonce ? [`'nonce-${options.scriptNonce}'`] : []), ...(sdk ? [sdk] : [])]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Pictures, videos and course pages come from the service's file servers and cloud storage.
    ['img-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['media-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    ['frame-src', ["'self'", 'http:', 'https:']],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
