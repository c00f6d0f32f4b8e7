// An encoded slash or backslash, or a dot segment left in the path: a server that decodes
// the path again would read an address outside the service.
const ENCODED_PATH_TRICK = /%2f|%5c|(^|\/)(\.|%2e){1,2}(\/|$)/i;

/**
 * True when `url` is an address of the reporting service at `reportingApiUrl`: the same
 * origin, no user name or password, and a path that is the service's path or lies below it,
 * segment by segment, with no encoded separator or dot segment in it.
 * A text match would also pass another host whose address merely contains the service's.
 */
export function isReportingServiceUrl(url: string, reportingApiUrl: string | undefined | null, base: string): boolean {
  if (!reportingApiUrl) return false;
  let request: URL;
  let service: URL;
  try {
    service = new URL(reportingApiUrl, base);
    request = new URL(url, base);
  } catch {
    return false;
  }
  if (!/^https?:$/.test(service.protocol) || request.origin !== service.origin) return false;
  if (request.username || request.password || ENCODED_PATH_TRICK.test(request.pathname)) return false;
  const servicePath = service.pathname.replace(/\/+$/, '');
  return request.pathname === servicePath || request.pathname.startsWith(`${servicePath}/`);
}
