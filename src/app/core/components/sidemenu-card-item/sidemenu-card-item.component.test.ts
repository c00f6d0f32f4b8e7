/*
 * Renders the card item with different inputs and compares a flat summary of what ends up in the
 * DOM. render() does the set-up and the reading, so each table row needs only inputs and the
 * expected summary.
 */
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { boatOutline } from 'ionicons/icons';
import { configureOverlayTest } from '../../overlays/overlays.testing';
import { SidemenuCardItemComponent } from './sidemenu-card-item.component';

function render(inputs: Record<string, unknown>) {
  configureOverlayTest();
  const fixture = TestBed.createComponent(SidemenuCardItemComponent);
  // Inputs are set before the first detectChanges because title is required and reading it unset
  // would throw.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const item = el.querySelector('ion-item') as HTMLIonItemElement;
  // Absent parts become null, so a row can state that a description, picture or icon must not be
  // drawn.
  return {
    title: el.querySelector('h2')?.textContent,
    description: el.querySelector('p')?.textContent ?? null,
    picture: el.querySelector('ion-thumbnail img')?.getAttribute('src') ?? null,
    icon: (el.querySelector('ion-thumbnail ion-icon') as HTMLIonIconElement | null)?.name ?? null,
    detail: item.detail,
    searchResult: item.classList.contains('search-result'),
  };
}

// Registers the icon under the name boat-outline, which the icon row passes as iconName.
addIcons({ boatOutline });

describe('SidemenuCardItemComponent', () => {
  // The rows that leave out detail and isSearchResult also check that both default to false.
  it.each([
    [
      'a picture, a description and the arrow',
      { title: 'Bag limits', description: 'Per person, per day', imgSrc: 'data:image/png;base64,AAAA', detail: true },
      {
        title: 'Bag limits',
        description: 'Per person, per day',
        picture: 'data:image/png;base64,AAAA',
        icon: null,
        detail: true,
        searchResult: false,
      },
    ],
    [
      'an icon only',
      { title: 'Boat ramps', iconName: 'boat-outline' },
      { title: 'Boat ramps', description: null, picture: null, icon: 'boat-outline', detail: false, searchResult: false },
    ],
    [
      'a search result',
      { title: 'Dhufish', imgSrc: 'data:image/png;base64,BBBB', isSearchResult: true },
      { title: 'Dhufish', description: null, picture: 'data:image/png;base64,BBBB', icon: null, detail: false, searchResult: true },
    ],
  ])('shows %s', (_name, inputs, expected) => {
    expect(render(inputs)).toEqual(expected);
  });
});
