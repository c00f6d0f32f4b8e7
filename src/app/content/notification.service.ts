import { Injectable, inject } from '@angular/core';
import { Observable, defer, map } from 'rxjs';
import { AgencyAnswerError, AgencyApiService } from '@core/agency/agency-api.service';
import { Notice } from './models';

export interface LoadedNotifications {
  notifications: Notice[];
  /** When the request was sent: the time the next fetch asks from. */
  lastLoadedDateTime: string;
}

/** A notice as the app keeps it, or nothing when the item lacks an id or a readable time. */
export function toNotice(item: unknown): Notice | undefined {
  if (!item || typeof item !== 'object') return undefined;
  const { id, heading, content, dateTime, url } = item as Record<string, unknown>;
  const validId = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
  if (!validId || typeof dateTime !== 'string' || !Number.isFinite(Date.parse(dateTime))) return undefined;
  return {
    id: id as Notice['id'],
    heading: typeof heading === 'string' ? heading : '',
    content: typeof content === 'string' ? content : '',
    dateTime,
    ...(typeof url === 'string' && url !== '' ? { url } : {}),
  };
}

/** The time to ask from next, given when the request was sent and the answer's Date header. */
function nextFrom(sentAt: number, serverDate: string | null): number {
  const serverTime = Date.parse(serverDate ?? '');
  if (!Number.isFinite(serverTime)) return sentAt;
  const serverAtSending = serverTime - Math.max(0, Date.now() - sentAt);
  const agrees = sentAt >= serverAtSending && sentAt <= serverAtSending + 1000;
  return agrees ? sentAt : serverAtSending;
}

/** Fetches new notices from the agency's notices service. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly agencyApi = inject(AgencyApiService);

  /**
   * The notices published since `lastLoadedDateTime`, and the time the next fetch asks from:
   * when this request was sent, taken before sending, so a notice published while it runs
   * comes with the next fetch. The phone's clock counts while it agrees with the server's Date
   * (whole seconds); a phone clock that runs ahead or behind gives way to the server's time
   * less the round trip, which never lies after the server looked the notices up.
   */
  loadNewNotifications(lastLoadedDateTime: string): Observable<LoadedNotifications> {
    return defer(() => {
      const sentAt = Date.now();
      return this.agencyApi.getNotifications(lastLoadedDateTime).pipe(
        map((response) => {
          if (!Array.isArray(response.body)) throw new AgencyAnswerError('/notification', 'no list of notices');
          const notifications: Notice[] = [];
          for (const item of response.body) {
            const notice = toNotice(item);
            if (notice) notifications.push(notice);
            else console.warn('Skipped a notice without an id or a readable dateTime');
          }
          return { notifications, lastLoadedDateTime: new Date(nextFrom(sentAt, response.headers.get('Date'))).toISOString() };
        }),
      );
    });
  }
}
