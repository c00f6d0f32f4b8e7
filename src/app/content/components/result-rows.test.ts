/*
 * Checks the two halves of drawing results in batches: firstRows as a plain function, and
 * rowsToDraw inside a small host component, since it needs an injection context and a running
 * effect. The host feeds the growing limit into firstRows, and the test counts the spans that
 * reach the page.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FIRST_ROWS, MORE_ROWS, ResultGroup, firstRows, rowsToDraw } from './result-rows';

@Component({
  selector: 'kalorin-rows-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (group of drawn(); track group.heading) {
    @for (row of group.entries; track row) {
      <span>{{ row }}</span>
    }
  }`,
})
class RowsHost {
  readonly groups = input.required<ResultGroup<string>[]>();
  private readonly limit = rowsToDraw(this.groups);
  readonly drawn = computed(() => firstRows(this.groups(), this.limit()));
}

const rows = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('result rows drawn in batches', () => {
  it.each([
    [2, ['Content:2']],
    [4, ['Content:3', 'Link:1']],
    [5, ['Content:3', 'Link:1', 'Map:1']],
    [99, ['Content:3', 'Link:1', 'Map:1']],
    [0, []],
  ])('the first %i rows keep the order and drop groups with none left: %j', (limit, expected) => {
    const groups = [
      { heading: 'Section', entries: [] },
      { heading: 'Content', entries: [1, 2, 3] },
      { heading: 'Link', entries: [4] },
      { heading: 'Map', entries: [5] },
    ];
    // With limit 4, Content takes 3 rows and leaves 1 for Link, then nothing is left and Map is
    // not reached. The empty Section group is skipped without using up any of the limit.
    expect(firstRows(groups, limit).map((g) => `${g.heading}:${g.entries.length}`)).toEqual(expected);
  });

  it('draws a screenful at once and the rest on later tasks, and starts over for new results', async () => {
    // 30 + 120 + 5 = 155 rows. The limit goes 30, 90, 150, 210, so the last batch is only partly
    // filled.
    const total = FIRST_ROWS + 2 * MORE_ROWS + 5;
    const fixture = TestBed.createComponent(RowsHost);
    const drawn = () => (fixture.nativeElement as HTMLElement).querySelectorAll('span').length;
    const show = (prefix: string) => {
      fixture.componentRef.setInput('groups', [
        { heading: 'Content', entries: rows(prefix, total - 5) },
        { heading: 'Link', entries: rows(`${prefix}-link`, 5) },
      ]);
      fixture.detectChanges();
    };
    show('a');
    expect(drawn()).toBe(FIRST_ROWS);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(drawn()).toBe(total);
    });
    show('b');
    // A new groups array sets the limit back to 30 even though it had grown past the total for the
    // first results.
    expect(drawn()).toBe(FIRST_ROWS);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(drawn()).toBe(total);
    });
  });
});
