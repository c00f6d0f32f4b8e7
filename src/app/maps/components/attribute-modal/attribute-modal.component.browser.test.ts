/*
 * Opens the attribute sheet through the real ModalController and checks what its DOM shows for
 * given features and attribute rows. The suite runs once for each value of useSetInputAPI, because
 * the sheet must read its props alike in both modes. The shared open helper configures the test
 * bed, presents the sheet and waits for its content; the tests then compare folded text, tap links
 * and watch the Router's url. Overlays are attached to the document rather than to a fixture, so
 * they are removed after each test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import type { Feature } from 'geojson';
import { checkFeatureHasCanIFish } from '../../attribute-summary';
import { configureMapTest, openSheets, pointFeature, polygonFeature, removeMapOverlays, square, tap, until } from '../../maps.testing';
import { FeaturesByLayer } from '../../models';
import { AttributeModalComponent, CONTENT_ID } from './attribute-modal.component';

/**
 * Gives the rule route something to load; without a matching route the Router would refuse the
 * navigation and its url would not change.
 */
@Component({ template: 'rule page' })
class RulePageComponent {}

const zone = (properties: Record<string, unknown>): Feature => polygonFeature(properties, square(115, -32, 1));

describe.each([false, true])('AttributeModalComponent (props through setInput: %s)', (useSetInputAPI) => {
  afterEach(() => removeMapOverlays());

  // Derives showConstraints from the same features the sheet gets, so the flag cannot disagree
  // with them. The moorings test, whose feature has no CanIFish, gets no status text this way.
  async function open(features: FeaturesByLayer, attributes: Record<string, unknown>) {
    configureMapTest({ useSetInputAPI, routes: [{ path: 'reference/content/:id', component: RulePageComponent }] });
    const modal = await TestBed.inject(ModalController).create({
      component: AttributeModalComponent,
      componentProps: { features, attributes, showConstraints: checkFeatureHasCanIFish(features) },
    });
    await modal.present();
    const sheet = await until(() => document.querySelector('kalorin-attribute-modal'), 'the sheet');
    // The host element can be there before its content, so a second wait is needed; a length of 0
    // counts as not ready.
    await until(() => sheet.querySelector('.sheet')?.children.length, 'its content');
    // text is a function, so each call reads the DOM as it is then. Runs of white space are folded
    // because the template's line breaks would otherwise end up in the compared strings.
    return { sheet, text: () => sheet.textContent!.replace(/\s+/g, ' ').trim() };
  }

  it('shows the deciding status with its rules, then every layer found with its attributes and legend', async () => {
    const { sheet, text } = await open(
      [
        ['Test Zones', [zone({ name: 'Open', CanIFish: 'Maybe', Constraints: 'Seasonal closure' })]],
        [
          'KVMP Zoning',
          [
            zone({
              name: 'Core',
              TYPE: 'Protected Core',
              CanIFish: 'No',
              Constraints: 'No take**See the <mooring rules> first*',
              References: 'kal-moorings',
            }),
            zone({ name: '<img src=x onerror="window.hacked=1">', TYPE: 'Open Use', CanIFish: 'Yes', depth: 0 }),
            zone({ name: '   ', TYPE: 'Buffer' }),
          ],
        ],
      ],
      {
        'KVMP Zoning': [
          { displayName: 'Zone', attributeName: 'name' },
          { displayName: 'Depth', attributeName: 'depth' },
        ],
      },
    );
    // The zones hold 'Maybe', 'No' and 'Yes', and one has no status at all; 'No' decides, although
    // it is neither in the first layer nor the only answer.
    expect(sheet.querySelector('.status-text')?.textContent).toBe('No Fishing');
    expect((sheet.querySelector('.status-row ion-icon') as HTMLIonIconElement).color).toBe('danger');
    // The double asterisk parts the text into two rules, and the single one at the end adds no
    // empty third. The angle brackets vanish because they only mark the link.
    expect([...sheet.querySelectorAll('.constraints li')].map((li) => li.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      'No take',
      'See the mooring rules first',
    ]);
    // Rules are listed only for features with the deciding status; this closure belongs to the
    // 'Maybe' zone.
    expect(text()).not.toContain('Seasonal closure');
    expect(text()).toContain('Features found at location');
    const headings = [...sheet.querySelectorAll('.layer h4')].map((h) => h.textContent!.replace(/\s+/g, ' ').trim());
    // The count is shown for three features but left out for a single one.
    expect(headings).toEqual(['Test Zones', 'KVMP Zoning (3)']);
    // A layer without attribute rows shows its heading and an empty block.
    expect(sheet.querySelectorAll('.layer')[0].querySelectorAll('.row')).toHaveLength(0);
    const rows = [...sheet.querySelectorAll('.layer')[1].querySelectorAll('.row')].map((r) => r.textContent!.replace(/\s+/g, ' ').trim());
    // Three features times two rows give six lines, feature by feature. A missing depth and a name
    // of blanks both show '-', but depth 0 stays '0', so the placeholder must not be chosen by
    // testing whether the value is falsy.
    expect(rows).toEqual(['Zone: Core', 'Depth: -', 'Zone: <img src=x onerror="window.hacked=1">', 'Depth: 0', 'Zone: -', 'Depth: -']);
    expect(sheet.querySelector('.value img')).toBeNull();
    // The markup in the zone name is shown as characters: no image element exists, so its onerror
    // handler has not run.
    expect((window as any).hacked).toBeUndefined();
    const legend = sheet.querySelectorAll('.layer')[1].querySelector('.legend rect')!;
    expect([legend.getAttribute('fill'), legend.getAttribute('fill-opacity'), legend.getAttribute('stroke')]).toEqual([
      '#FFA6FF',
      '0.7',
      'none',
    ]);

    tap(sheet.querySelector('.constraints a')!);
    await until(() => TestBed.inject(Router).url === '/reference/content/kal-moorings', 'the rule page');
    // A rule link leaves the sheet open under the new page, unlike the moorings link in the next
    // test, which closes it first.
    expect(openSheets()).toHaveLength(1);
  });

  it('lists moorings by lower-case properties without legend, and opens the moorings rules after closing itself', async () => {
    // The rows ask for 'MOORING_CLASS' and 'Site' while the feature has 'mooring_class' and
    // 'site'. The values appear only because names are lowered for this layer before the lookup.
    const { sheet, text } = await open([['Moorings', [pointFeature({ mooring_class: 'B', site: 'North Bay' }, 115.5, -32.5)]]], {
      Moorings: [
        { displayName: 'Class', attributeName: 'MOORING_CLASS' },
        { displayName: 'Site', attributeName: 'Site' },
      ],
    });
    expect(sheet.querySelector('.status-text')).toBeNull();
    expect(text()).toContain('Moorings Know the rules');
    expect(text()).not.toContain('(1)');
    expect([...sheet.querySelectorAll('.row')].map((r) => r.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      'Class: B',
      'Site: North Bay',
    ]);
    expect(sheet.querySelector('.legend')).toBeNull();

    tap(sheet.querySelector('.know-the-rules')!);
    await until(() => TestBed.inject(Router).url === `/reference/content/${CONTENT_ID}`, 'the moorings rules');
    await until(() => openSheets().length === 0, 'the sheet to close');
  });

  it('keeps a rule page id from the map file inside one path segment', async () => {
    const { sheet } = await open(
      [['Zones', [zone({ CanIFish: 'No', Constraints: 'See <this page>', References: '../../account?tab=1' })]]],
      {},
    );
    tap(sheet.querySelector('.constraints a')!);
    await until(() => TestBed.inject(Router).url.startsWith('/reference/content/'), 'the rule page');
    // Both slashes, the question mark and the equals sign are percent-encoded, so the whole
    // reference stays the :id of the rule route. Unencoded, it would be read as steps up the path
    // followed by a query.
    expect(TestBed.inject(Router).url).toBe('/reference/content/..%2F..%2Faccount%3Ftab%3D1');
  });
});
