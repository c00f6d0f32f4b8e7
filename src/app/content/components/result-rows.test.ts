/*
 * Checks that long result lists are drawn in steps: 30 new rows at once and up to 500 more per
 * later batch. A small host component draws the groups as headings and spans, so the tests can
 * compare both the texts and the very elements on screen. Each test shows some groups, looks at
 * the DOM straight away for the first step, then polls until the remaining batches have arrived.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FIRST_ROWS, MORE_ROWS, ResultGroup, rowsToDraw } from './result-rows';

@Component({
  selector: 'kalorin-rows-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (group of drawn(); track group.heading) {
    <h3>{{ group.heading }}</h3>
    @for (row of group.entries; track row) {
      <span>{{ row }}</span>
    }
  }`,
})
class RowsHost {
  /**
   * Declared before `drawn`, whose initializer passes it on. The field initializer also provides
   * the injection context that `rowsToDraw` needs.
   */
  readonly groups = input.required<ResultGroup<string>[]>();
  readonly drawn = rowsToDraw(this.groups, (row) => row);
}

const rows = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

function host() {
  const fixture: ComponentFixture<RowsHost> = TestBed.createComponent(RowsHost);
  const el = fixture.nativeElement as HTMLElement;
  const spans = () => [...el.querySelectorAll('span')];
  // Synchronous on purpose: right after it the DOM holds the first step, before any later batch
  // can run.
  const show = (groups: ResultGroup<string>[]) => {
    fixture.componentRef.setInput('groups', groups);
    fixture.detectChanges();
  };
  // Runs change detection at each poll, so rows added since the last one are in the DOM when the
  // texts are compared.
  const drawnAll = (groups: ResultGroup<string>[]) =>
    vi.waitFor(() => {
      fixture.detectChanges();
      expect(spans().map((span) => span.textContent)).toEqual(groups.flatMap((group) => group.entries));
    });
  return { el, spans, show, drawnAll };
}

describe('result rows drawn in batches', () => {
  it('draws a screenful at once and the rest on later tasks, in order, leaving out groups with no row', async () => {
    const { el, spans, show, drawnAll } = host();
    // 28 content rows leave room for two links in the first 30. That leaves 998 links and 5 map
    // rows, 1003 in all, which take batches of 500, 500 and 3. The empty "Section" group must
    // never produce a heading.
    const groups = [
      { heading: 'Section', entries: [] },
      { heading: 'Content', entries: rows('c', FIRST_ROWS - 2) },
      { heading: 'Link', entries: rows('l', 2 * MORE_ROWS) },
      { heading: 'Map', entries: rows('m', 5) },
    ];
    const frames: FrameRequestCallback[] = [];
    // Collects the frame callbacks instead of running them, so the test decides when the next
    // frame comes. It has to be in place before `show`, which schedules the first batch.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    show(groups);
    expect(spans().map((span) => span.textContent)).toEqual([...rows('c', FIRST_ROWS - 2), 'l0', 'l1']);
    expect([...el.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['Content', 'Link']);
    // The screenful reaches the screen before more rows are made.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(spans()).toHaveLength(FIRST_ROWS);
    vi.unstubAllGlobals();
    frames.forEach((frame) => frame(performance.now()));
    await drawnAll(groups);
    expect([...el.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['Content', 'Link', 'Map']);
  });

  it('keeps the rows still found when the results change, and adds a screenful of the new ones first', async () => {
    const { spans, show, drawnAll } = host();
    const before = [{ heading: 'Content', entries: rows('a', MORE_ROWS) }];
    show(before);
    await drawnAll(before);
    // Remembers the elements themselves, to prove later that kept rows were not drawn anew.
    const kept = new Map(spans().map((span) => [span.textContent, span]));

    // Fewer words find more: new rows above the old ones and between them.
    const news = rows('b', 2 * MORE_ROWS);
    const after = [
      { heading: 'Section', entries: rows('s', 10) },
      { heading: 'Content', entries: news.flatMap((row, i) => (i < MORE_ROWS ? [row, `a${i}`] : [row])) },
    ];
    show(after);
    const drawn = spans().map((span) => span.textContent!);
    // Kept rows do not count towards the 30: the 10 section rows and b0 to b19 use it up, while
    // the 500 old rows stay.
    expect(drawn.filter((text) => !text.startsWith('a'))).toEqual([...rows('s', 10), ...rows('b', FIRST_ROWS - 10)]);
    expect(drawn.filter((text) => text.startsWith('a'))).toEqual(before[0].entries);
    expect(spans().filter((span) => kept.get(span.textContent!) === span)).toHaveLength(MORE_ROWS);
    await drawnAll(after);

    // More words find fewer: all of them are drawn already.
    const fewer = [{ heading: 'Content', entries: after[1].entries.filter((text) => text.endsWith('7')) }];
    show(fewer);
    // Checked without waiting, since rows that are already drawn need no batch.
    expect(spans().map((span) => span.textContent)).toEqual(fewer[0].entries);
  });

  it('starts over with a screenful for results that share no row with those drawn', async () => {
    const { spans, show, drawnAll } = host();
    // 535 rows need the first 30, a full batch of 500 and a last one of 5.
    const first = [{ heading: 'Content', entries: rows('a', FIRST_ROWS + MORE_ROWS + 5) }];
    show(first);
    await drawnAll(first);
    const other = [{ heading: 'Content', entries: rows('b', FIRST_ROWS + MORE_ROWS + 5) }];
    show(other);
    expect(spans().map((span) => span.textContent)).toEqual(rows('b', FIRST_ROWS));
    await drawnAll(other);
  });
});
