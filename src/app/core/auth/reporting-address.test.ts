/*
 * Runs the check that decides whether a request belongs to the reporting service over a table of
 * request address, service address and expected answer. Both addresses are parsed as URLs against
 * the page address first, so the rows cover what the parser resolves by itself as well as what the
 * path pattern has to catch afterwards.
 */
import { isReportingServiceUrl } from './reporting-address';

const BASE = 'http://127.0.0.1:4200/home';
const SERVICE = 'https://reporting.example/api-kal';

describe('isReportingServiceUrl', () => {
  // The parser resolves plain and encoded dot segments: "/api-kal/../Account" becomes "/Account"
  // and fails the prefix check, while "/api-kal/%2e/reports" becomes "/api-kal/reports" and
  // passes. It leaves "..%2fapi" as one segment, so only the pattern refuses that.
  // "/api-kal-other" fails because the prefix is compared with a slash after it.
  it.each([
    ['the service itself', SERVICE, SERVICE, true],
    ['a call of the service', `${SERVICE}/reports?page=2`, SERVICE, true],
    ['a call when the address ends in a slash', `${SERVICE}/preferences`, `${SERVICE}/`, true],
    ['a longer first segment', 'https://reporting.example/api-kal-other/reports', SERVICE, false],
    ['a path that climbs out of the service', `${SERVICE}/../Account/Delete`, SERVICE, false],
    ['the service path on another host', 'https://evil.example/api-kal/reports', SERVICE, false],
    ['another host with the address in its query', `https://evil.example/collect?u=${SERVICE}/reports`, SERVICE, false],
    ['a host that starts like the service host', 'https://reporting.example.evil.example/api-kal/reports', SERVICE, false],
    ['another scheme', 'http://reporting.example/api-kal/reports', SERVICE, false],
    ['another port', 'https://reporting.example:8443/api-kal/reports', SERVICE, false],
    ['a page-relative call on the page origin', '/api-kal/reports', 'http://127.0.0.1:4200/api-kal', true],
    ['an encoded slash that climbs out', `${SERVICE}/..%2fapi/notification`, SERVICE, false],
    ['an encoded slash in upper case', `${SERVICE}/reports%2F..%2F..%2FAccount`, SERVICE, false],
    ['an encoded backslash', `${SERVICE}/..%5capi`, SERVICE, false],
    ['an encoded dot segment', `${SERVICE}/%2e%2e/api`, SERVICE, false],
    ['a half-encoded dot segment', `${SERVICE}/.%2E/api`, SERVICE, false],
    ['an encoded single dot segment, which the address parser resolves inside', `${SERVICE}/%2e/reports`, SERVICE, true],
    ['a user name', 'https://angler@reporting.example/api-kal/reports', SERVICE, false],
    ['a user name and password', 'https://a:b@reporting.example/api-kal/reports', SERVICE, false],
    ['dots inside a segment', `${SERVICE}/reports/v1.2..3`, SERVICE, true],
    ['an encoded character that is no separator', `${SERVICE}/reports/Snapper%20Bay`, SERVICE, true],
    ['an absent address', `${SERVICE}/reports`, undefined, false],
    ['an empty address', `${SERVICE}/reports`, '', false],
  ])('%s', (_name, url, service, expected) => {
    expect(isReportingServiceUrl(url, service, BASE)).toBe(expected);
  });
});
