/*
 * Renders the waiting sheet without any input and checks its title, its request to keep the screen
 * open and its row of fish images.
 */
import { TestBed } from '@angular/core/testing';
import { PendingTransactionComponent } from './pending-transaction.component';

describe('PendingTransactionComponent', () => {
  it('asks to keep the screen open and shows six numbered fish', async () => {
    const fixture = TestBed.createComponent(PendingTransactionComponent);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.title')?.textContent).toContain('Pending submission');
    expect(el.textContent).toContain('your fishing trip is being submitted.');
    expect(el.querySelector('b')?.textContent).toBe('Do not close or lock ');
    const fish = [...el.querySelectorAll('img.fish')];
    // Compares the whole class text, so the fish must come in order from 1 to 6 and carry no
    // further class; the stylesheet can tell them apart by that number.
    expect(fish.map((f) => f.className)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `fish fish-${n}`));
    expect(fish.every((f) => f.getAttribute('src') === 'assets/images/fish.svg')).toBe(true);
  });
});
