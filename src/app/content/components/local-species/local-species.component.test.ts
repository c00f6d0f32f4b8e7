/*
 * Renders the species card against a fake storage holding a single photo and reads the result from
 * the DOM. One test covers a card with everything present, the others the two ways a photo can be
 * lacking: none listed, or listed but not stored.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from '@core/persistence/storage.service';
import { LocalSpeciesFields } from '../../models';
import { LocalSpeciesComponent } from './local-species.component';

/**
 * Keyed by the asset's id, which is how the card's photo reference finds its picture.
 */
const stored: Record<string, unknown> = { photoSnapper: 'data:image/jpeg;base64,BBBB' };

async function render(species: LocalSpeciesFields) {
  TestBed.configureTestingModule({
    providers: [{ provide: StorageService, useValue: { get: async (key: string) => stored[key] ?? null } }],
  });
  const fixture = TestBed.createComponent(LocalSpeciesComponent);
  fixture.componentRef.setInput('species', species);
  await fixture.whenStable();
  // The component doesn't wait for its storage read, so a timer turn lets that promise chain
  // finish. The second wait then renders the picture it has set.
  await new Promise((r) => setTimeout(r));
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('LocalSpeciesComponent', () => {
  it('shows the first stored photo, the family and the common name', async () => {
    // The second photo isn't in storage, and the card never needs it.
    const el = await render({
      commonName: 'Pink snapper',
      familyName: 'Sparidae',
      speciesPhotos: [{ sys: { id: 'photoSnapper' } }, { sys: { id: 'photoOther' } }],
    });
    expect(el.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,BBBB');
    expect(el.querySelector('ion-card-title')?.textContent).toBe('Pink snapper');
    expect(el.querySelector('ion-card-subtitle')?.textContent).toBe('Sparidae');
  });

  it.each([
    ['without photos', undefined],
    ['whose photo is not stored', [{ sys: { id: 'photoMissing' } }]],
  ])('shows the placeholder for a species %s', async (_name, speciesPhotos) => {
    const el = await render({ commonName: 'Dhufish', speciesPhotos });
    expect(el.querySelector('img')?.getAttribute('src')).toBe('assets/images/species_placeholder.png');
  });
});
