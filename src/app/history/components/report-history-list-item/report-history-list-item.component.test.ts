/*
 * Renders single history rows and checks title, date, icon and spinner for each state a trip can
 * be in. A base trip is varied by a few fields per case, and the render helper collects the trips
 * sent out on a tap.
 */
import { TestBed } from '@angular/core/testing';
import { configureOverlayTest } from '@core/overlays/overlays.testing';
import { emptyReportWeather, TripRecord } from '../../models';
import { ReportHistoryListItemComponent } from './report-history-list-item.component';

/**
 * Return, start and submission times all differ, so the date shown tells which one was used. The
 * extra fields are spread last and win over the defaults, null included.
 */
const trip = (extra: Partial<TripRecord>): TripRecord => ({
  clientRequestID: 'c',
  reportID: 1,
  success: true,
  submitting: false,
  returnDateTime: '2024-03-10T18:05:00',
  startDateTime: '2024-03-10T06:00:00',
  submissionDateTime: '2024-04-02T07:09:00',
  species: [],
  weather: emptyReportWeather(),
  ...extra,
});

function render(report: TripRecord, index = 0) {
  // The testing module must be configured before the component is created, and the required report
  // input set before the first change detection.
  configureOverlayTest();
  const fixture = TestBed.createComponent(ReportHistoryListItemComponent);
  fixture.componentRef.setInput('report', report);
  fixture.componentRef.setInput('index', index);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const clicks: TripRecord[] = [];
  fixture.componentInstance.reportClick.subscribe((t) => clicks.push(t));
  return { el, clicks, item: el.querySelector('ion-item')! };
}

describe('a history row', () => {
  // Each case lists the changed fields, then the expected title, date and icon name. A null icon
  // stands for a trip being sent, which shows a spinner instead.
  it.each([
    ['a named trip', { tripName: 'Reef run' }, 'Reef run', '10 Mar 24 18:05', 'document-text-outline'],
    [
      'an unnamed trip by its start when it has no return',
      { tripName: '', returnDateTime: null },
      'Fishing trip',
      '10 Mar 24 06:00',
      'document-text-outline',
    ],
    [
      'a failed trip by its submission',
      { tripName: 'Reef run', success: false },
      'Fishing trip failed to process',
      '02 Apr 24 07:09',
      'close-circle-outline',
    ],
    ['a trip being sent', { tripName: 'Queued', submitting: true }, 'Queued', '10 Mar 24 18:05', null],
  ])('shows %s', (_case, extra, title, date, icon) => {
    // The cast is needed because the cases differ in shape, and one sets the return time to null.
    const { el } = render(trip(extra as Partial<TripRecord>));
    expect(el.querySelector('.title')?.textContent).toBe(title);
    expect(el.querySelector('.date')?.textContent).toBe(date);
    expect(el.querySelector('ion-icon')?.getAttribute('name') ?? null).toBe(icon);
    expect(!!el.querySelector('ion-spinner')).toBe(icon === null);
  });

  it('draws a failed trip in danger, not as a button, and still reports the tap', () => {
    const failed = trip({ success: false });
    // Index 2 makes this a later row, so the "first" class must be missing.
    const { item, clicks } = render(failed, 2);
    expect(item.classList.contains('failed')).toBe(true);
    expect(item.classList.contains('first')).toBe(false);
    // Read as a property of the Ionic element, since the binding sets the property and no
    // attribute need appear.
    expect((item as unknown as { button: boolean }).button).toBe(false);
    item.click();
    // The row sends out the very trip it was given, even though it is not drawn as a button.
    expect(clicks).toEqual([failed]);
  });
});
