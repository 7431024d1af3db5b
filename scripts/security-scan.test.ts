/*
 * Tests the scan's parsing and its acceptance rule on a hand-written CSV, without starting the
 * scanner: importing the module reads its configuration, but main runs only when the script is
 * started directly.
 */
import { describe, expect, it } from 'vitest';
import { isAccepted, parseFindings } from './security-scan';

/**
 * The samples hold doubled quotes, commas and line breaks. The parser matches five leading fields
 * from a line start, so "spanning" and the lower-case header give no finding.
 */
const csv = `issue, severity, confidence, filename, location, sample, description, url
OPEN_EXTERNAL_JS_CHECK,"MEDIUM","TENTATIVE","main/main.ts","56:2","shell.openExternal(url).catch((e) => console.error(""x"", e));","Review",https://x
LIMIT_NAVIGATION_GLOBAL_CHECK,"HIGH","FIRM","N/A","0:0",N/A,"Missing navigation limits",https://x
AUXCLICK_JS_CHECK,"LOW","FIRM","main/x.ts","1:1","a
spanning
lines","Review",https://x`;

describe('security scan results', () => {
  it('reads every finding, also after samples that span lines', () => {
    expect(parseFindings(csv)).toEqual([
      { check: 'OPEN_EXTERNAL_JS_CHECK', severity: 'MEDIUM', confidence: 'TENTATIVE', file: 'main/main.ts', location: '56:2' },
      { check: 'LIMIT_NAVIGATION_GLOBAL_CHECK', severity: 'HIGH', confidence: 'FIRM', file: 'N/A', location: '0:0' },
      { check: 'AUXCLICK_JS_CHECK', severity: 'LOW', confidence: 'FIRM', file: 'main/x.ts', location: '1:1' },
    ]);
  });

  it('accepts a finding only for its check and file, or any file with "*"', () => {
    const [open, nav] = parseFindings(csv);
    const accepted = [
      { check: 'OPEN_EXTERNAL_JS_CHECK', file: 'main/other.ts', reason: 'r' },
      { check: 'LIMIT_NAVIGATION_GLOBAL_CHECK', file: '*', reason: 'r' },
    ];
    // Same check but another file, so the entry does not cover this finding.
    expect(isAccepted(open, accepted)).toBeUndefined();
    expect(isAccepted(nav, accepted)?.check).toBe('LIMIT_NAVIGATION_GLOBAL_CHECK');
  });
});
