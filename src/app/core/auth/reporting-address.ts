/**
 * True when `url` is an address of the reporting service at `reportingApiUrl`: the same
 * origin, and a path that is the service's path or lies below it, segment by segment.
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
  const servicePath = service.pathname.replace(/\/+$/, '');
  return request.pathname === servicePath || request.pathname.startsWith(`${servicePath}/`);
}
