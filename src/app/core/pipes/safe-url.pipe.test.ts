/*
 * Renders the pipe in a small host component and reads the image address from the DOM, so
 * Angular's own sanitiser takes part in the result.
 */
import { TestBed } from '@angular/core/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { SafeUrlPipe } from './safe-url.pipe';

@Component({
  imports: [SafeUrlPipe],
  template: `@if (address | safeUrl; as src) {
    <img [src]="src" />
  }`,
})
class HostComponent {
  address: string | null = null;
}

describe('safeUrl', () => {
  function render(address: string | null) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.address = address;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('passes an absent address through, so no picture is shown', () => {
    expect(render(null).querySelector('img')).toBeNull();
    // The template treats null and undefined alike, so transform is called directly. The pipe
    // calls inject() in a field and therefore needs an injection context.
    expect(TestBed.runInInjectionContext(() => new SafeUrlPipe()).transform(undefined)).toBeUndefined();
  });

  it('shows a stored picture unchanged', () => {
    const picture = 'data:image/svg+xml;base64,PHN2Zy8+';
    expect(render(picture).querySelector('img')?.getAttribute('src')).toBe(picture);
  });

  it('leaves a script address to the view sanitiser', () => {
    // Angular puts "unsafe:" before a javascript: address bound to src without trust.
    expect(render('javascript:alert(1)').querySelector('img')?.getAttribute('src')).toMatch(/^unsafe:/);
  });
});
