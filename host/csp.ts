import { pictureOrigins } from '../bridge/core/contract';
import { originOf } from './addresses';
import { serviceOrigins, type DeploymentSettings } from './settings';

/** The page's address goes to no other host: the service needs no Referer, and a text's author must not get one. */
export const REFERRER_POLICY = 'same-origin';

/**
 * Content security policy of the page: scripts only from the page itself and the online document SDK,
 * never inline or evaluated. The UI kit writes styles at run time, hence inline styles.
 */
export function contentSecurityPolicy(s: DeploymentSettings, options: { scriptNonce?: string } = {}): string {
  const services = serviceOrigins(s);
  const pictures = pictureOrigins(s);
  const sdk = originOf(s.webOfficeSdkUrl);
  const reporter = s.reporterDsn ? originOf(s.reporterDsn) : null;
  const connect = [...new Set(["'self'", ...services, ...(sdk ? [sdk] : []), ...(reporter ? [reporter] : [])])];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // a nonce admits the scripts its one answer carries inline, and no other inline script
    ['script-src', ["'self'", ...(options.scriptNonce ? [`'nonce-${options.scriptNonce}'`] : []), ...(sdk ? [sdk] : [])]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Pictures, videos and sounds come from the service's own servers and its configured storage only, so that
    // no author of a text learns from another host when it is read.
    ['img-src', ["'self'", 'data:', 'blob:', ...pictures]],
    ['media-src', ["'self'", 'data:', 'blob:', ...pictures]],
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
