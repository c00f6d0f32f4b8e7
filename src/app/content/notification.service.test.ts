/*
 * Runs NotificationService against a mocked HTTP backend and the real settings reducer. Tests set
 * the clock, start a load, answer the pending request by hand, then check the mapped result. Only
 * Date is faked, so promises and timers run as usual. The cases cover the time given for the next
 * fetch, the filtering of items, and an answer of the wrong shape.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store, StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { EnvironmentsFile } from '@core/models';
import { SettingsActions } from '@core/store/settings.actions';
import { settingsReducer } from '@core/store/settings.reducer';
import { NotificationService } from './notification.service';

const env = { local: { targetEnv: 'local', apiUrl: 'https://agency.example/api' } } as unknown as EnvironmentsFile;

function setUp() {
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({ settings: settingsReducer })],
    providers: [provideHttpClient(), provideHttpClientTesting()],
  });
  // The settings supply the apiUrl that the first test expects in front of /notification.
  TestBed.inject(Store).dispatch(SettingsActions.loadENVs({ env }));
  return { service: TestBed.inject(NotificationService), http: TestBed.inject(HttpTestingController) };
}

describe('NotificationService', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => {
    vi.useRealTimers();
    // Undoes the console.warn spy, so that warnings in other tests are printed again.
    vi.restoreAllMocks();
  });

  // The request leaves at 14:05:00.000 on the phone's clock and its answer comes 200 ms later.
  it.each([
    [
      'a phone clock that agrees with the server (its Date drops the fraction)',
      'Tue, 05 Mar 2024 14:05:00 GMT',
      '2024-03-05T14:05:00.000Z',
    ],
    ['a phone clock a second behind', 'Tue, 05 Mar 2024 14:05:01 GMT', '2024-03-05T14:05:00.800Z'],
    ['a phone clock five minutes ahead', 'Tue, 05 Mar 2024 14:00:00 GMT', '2024-03-05T13:59:59.800Z'],
    ['a phone clock five minutes behind', 'Tue, 05 Mar 2024 14:10:00 GMT', '2024-03-05T14:09:59.800Z'],
    ['an answer without a Date', undefined, '2024-03-05T14:05:00.000Z'],
    ['an answer with an unreadable Date', 'soon', '2024-03-05T14:05:00.000Z'],
  ])('asks next from the time of sending, given %s', async (_name, date, expected) => {
    const { service, http } = setUp();
    vi.setSystemTime(new Date('2024-03-05T14:05:00.000Z'));
    // firstValueFrom subscribes at once, and the service reads the sending time on subscription,
    // so the clock must be set before this line.
    const result = firstValueFrom(service.loadNewNotifications('2024-03-05T13:00:00.000Z'));
    const req = http.expectOne((r) => r.url === 'https://agency.example/api/notification');
    // The service reads the clock again when the answer arrives, so it sees a round trip of 200
    // ms. With a Date of 14:05:01 the server's time at sending is 14:05:00.800; the phone's
    // 14:05:00.000 lies before that and gives way to it.
    vi.setSystemTime(new Date('2024-03-05T14:05:00.200Z'));
    req.flush([], { headers: date ? { Date: date } : {} });
    expect((await result).lastLoadedDateTime).toBe(expected);
  });

  it('keeps the fields of a notice and skips items without an id or a readable time', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, http } = setUp();
    const result = firstValueFrom(service.loadNewNotifications('2024-03-05T13:00:00.000Z'));
    // The first two items are kept: one loses its unknown field, the other its empty url. The last
    // three are skipped, each with a warning.
    http
      .expectOne(() => true)
      .flush([
        { id: 4, heading: 'Closure', content: 'Text', dateTime: '2024-03-05T14:07:00Z', url: 'https://fisheries.example/c', extra: 1 },
        { id: 'b', heading: 'No link', content: 'Text', dateTime: '2024-03-05T14:08:00Z', url: '' },
        { heading: 'No id', content: 'x', dateTime: '2024-03-05T14:07:00Z' },
        { id: 5, heading: 'Bad time', content: 'x', dateTime: 'yesterday' },
        null,
      ]);
    expect((await result).notifications).toEqual([
      { id: 4, heading: 'Closure', content: 'Text', dateTime: '2024-03-05T14:07:00Z', url: 'https://fisheries.example/c' },
      { id: 'b', heading: 'No link', content: 'Text', dateTime: '2024-03-05T14:08:00Z' },
    ]);
  });

  it('fails on an answer that is not a list', async () => {
    const { service, http } = setUp();
    const result = firstValueFrom(service.loadNewNotifications('2024-03-05T13:00:00.000Z'));
    http.expectOne(() => true).flush({ notices: [] });
    // The error is thrown while the answer is mapped, so it reaches the caller as a rejection of
    // the promise.
    await expect(result).rejects.toThrow(/no list of notices/);
  });
});
