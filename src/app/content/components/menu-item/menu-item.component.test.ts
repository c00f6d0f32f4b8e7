/*
 * Renders a single menu item with a fake storage and a fake of the phone's haptics, then checks
 * its picture, its label and what a tap does. Storage answers from a small constant record, the
 * router is real but mostly spied on, and the haptics fake is set up afresh around each test. The
 * tests either call `open()` directly, to await its end, or click the DOM, to check which parts
 * react.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { fakePhoneHaptics } from '@core/overlays/overlays.testing';
import { StorageService } from '@core/persistence/storage.service';
import { AppSectionFields } from '../../models';
import { MenuItemComponent } from './menu-item.component';

/**
 * Keyed by the icon's id; an id that is not here reads as null, which is how the tests get an icon
 * that is not stored.
 */
const stored: Record<string, unknown> = { iconReport: 'data:image/png;base64,AAAA' };

/**
 * Gives back the item once its icon has been read. The component starts that read in `ngOnInit`
 * without handing out a promise, so one timer turn lets the pending promise steps finish, and the
 * second `whenStable` lets the resulting signal change reach the DOM.
 */
async function render(item: AppSectionFields, disableClick = false) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      { provide: StorageService, useValue: { get: async (key: string) => stored[key] ?? null } },
    ],
  });
  const fixture = TestBed.createComponent(MenuItemComponent);
  fixture.componentRef.setInput('item', item);
  fixture.componentRef.setInput('disableClick', disableClick);
  await fixture.whenStable();
  await new Promise((r) => setTimeout(r));
  await fixture.whenStable();
  return { el: fixture.nativeElement as HTMLElement, component: fixture.componentInstance };
}

describe('MenuItemComponent', () => {
  let phone: ReturnType<typeof fakePhoneHaptics>;
  beforeEach(() => (phone = fakePhoneHaptics()));
  afterEach(() => phone.restore());

  it('shows the stored icon and the label', async () => {
    const { el } = await render({ label: 'Record a trip', internalLink: 'report-home', icon: { sys: { id: 'iconReport' } } });
    expect(el.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    expect(el.querySelector('.label')?.textContent).toBe('Record a trip');
  });

  it('leaves the button empty when the icon is not stored', async () => {
    const { el } = await render({ label: 'Maps', internalLink: 'can-i-fish-here', icon: { sys: { id: 'missing' } } });
    expect(el.querySelector('img')).toBeNull();
  });

  it('navigates to its link, then gives the light haptic', async () => {
    const { component } = await render({ label: 'Rules', internalLink: 'reference/KnowTheRules' });
    const router = TestBed.inject(Router);
    // Copies the haptic calls at the moment of navigation. A check after `open()` alone could not
    // tell whether the haptic came before or after it.
    let hapticsAtNavigation: string[] = [];
    const navigate = vi.spyOn(router, 'navigateByUrl').mockImplementation(async () => {
      hapticsAtNavigation = [...phone.calls];
      return true;
    });
    await component.open();
    expect(navigate).toHaveBeenCalledWith('/reference/KnowTheRules');
    expect(hapticsAtNavigation).not.toContain('impact:LIGHT');
    expect(phone.calls).toContain('impact:LIGHT');
  });

  it('is one button: a tap on its label or its icon opens the section', async () => {
    const { el } = await render({ label: 'Species', internalLink: 'species', icon: { sys: { id: 'iconReport' } } });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const button = el.querySelector('button')!;
    expect(button.textContent?.trim()).toBe('Species');
    // Neither part has a handler of its own: the click bubbles up to the button. Two taps must
    // give exactly two navigations, so a second handler on an inner element would show up as extra
    // calls.
    for (const part of ['.label', 'img']) el.querySelector<HTMLElement>(part)!.click();
    expect(navigate.mock.calls).toEqual([['/species'], ['/species']]);
  });

  it('does nothing on a tap while clicks are disabled', async () => {
    const { component } = await render({ label: 'Record a trip', internalLink: 'report-home' }, true);
    // `open()` has to return before it reaches either the router or the haptic, so both are
    // checked.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    await component.open();
    expect(navigate).not.toHaveBeenCalled();
    expect(phone.calls).not.toContain('impact:LIGHT');
  });
});
