/*
 * Checks what the map shows for a tapped point: the fishing status, the rules behind it, the links
 * in those rules, the legend squares and the text for blank attributes. The status tests hand over
 * features grouped by layer, from which the strictest status present is chosen and only the rules
 * of features with that status are collected. Rule texts are then tested on their own, first split
 * at stars and then cut around the marked link text. Nothing here reads a geometry, so the
 * features carry null in its place.
 */
import type { Feature } from 'geojson';
import {
  checkFeatureHasCanIFish,
  constructCanIFishHereSummary,
  getConstraintsFromFeature,
  getZoneStyle,
  splitConstraint,
} from './attribute-summary';
import { DefaultPipe } from './default.pipe';
import { CanIFish, FeaturesByLayer } from './models';
import { referenceContentCommands } from './rule-links';

/**
 * The parameter names double as property keys, so they must match the attribute names the summary
 * looks up, capitals included.
 */
const zone = (CanIFish: unknown, Constraints?: string, References?: string): Feature => ({
  type: 'Feature',
  properties: { CanIFish, Constraints, References },
  geometry: null as never,
});

describe('the fishing status at a point', () => {
  const yes = zone('Yes', 'Bag limits apply');
  const maybe = zone('Maybe', 'Seasonal closure*Lines only', 'kal-seasons');
  const no = zone('No', 'No fishing in sanctuary zones', 'kal-sanctuary');
  const noAccess = zone('NoAccess', 'Entry prohibited');

  // Statuses are compared exactly, so lower-case "no" is not a "No" and falls through to
  // permitted. Permitted features list no rules, even where they have a text such as "Bag limits
  // apply".
  it.each<[string, FeaturesByLayer, CanIFish, string[]]>([
    [
      'NoAccess over No, Maybe and Yes',
      [
        ['Zones', [yes, no]],
        ['Areas', [maybe, noAccess]],
      ],
      CanIFish.NoAccess,
      ['Entry prohibited'],
    ],
    [
      'No over Maybe, with only the "No" rules',
      [
        ['Zones', [maybe]],
        ['Parks', [no]],
      ],
      CanIFish.No,
      ['No fishing in sanctuary zones'],
    ],
    ['Maybe over Yes', [['Zones', [yes, maybe]]], CanIFish.Maybe, ['Seasonal closure', 'Lines only']],
    ['only Yes: permitted and no rules', [['Zones', [yes]]], CanIFish.Yes, []],
    ['unknown values count as permitted', [['Zones', [zone('no'), zone('Closed'), zone(undefined)]]], CanIFish.Yes, []],
  ])('%s', (_, features, status, rules) => {
    // The groups are flattened here because these cases care about the rules and their order; the
    // next test checks the grouping.
    const summary = constructCanIFishHereSummary(features);
    expect(summary.status).toBe(status);
    expect(summary.constraints.flatMap((group) => group.message)).toEqual(rules);
  });

  it('keeps every deciding feature as one group with its own link, in layer order', () => {
    // The permitted feature in the same layer must leave no group behind, not even an empty one.
    const second = zone('No', 'Anchoring banned', 'kal-moorings');
    expect(
      constructCanIFishHereSummary([
        ['A', [no]],
        ['B', [yes, second]],
      ]).constraints,
    ).toEqual([
      { message: ['No fishing in sanctuary zones'], link: 'kal-sanctuary' },
      { message: ['Anchoring banned'], link: 'kal-moorings' },
    ]);
  });

  // An unrecognised value such as "Unknown" still counts as carrying a status; only a missing or
  // empty one does not, and a layer without features adds nothing.
  it('shows the status only when some feature carries one', () => {
    expect(checkFeatureHasCanIFish([['Moorings', [{ type: 'Feature', properties: { name: 'M1' }, geometry: null as never }]]])).toBe(false);
    expect(
      checkFeatureHasCanIFish([
        ['Moorings', []],
        ['Zones', [zone('Unknown')]],
      ]),
    ).toBe(true);
  });
});

describe('rule texts', () => {
  // "First rule**Second rule*" splits into four pieces, two of them empty; the empty ones are
  // dropped, so no blank rule is shown.
  it.each([
    ['two rules with a doubled star and a trailing star', 'First rule**Second rule*', ['First rule', 'Second rule']],
    ['one rule', 'Only one', ['Only one']],
    ['no property', undefined, []],
    ['nothing but stars', '***', []],
  ])('%s', (_, text, rules) => {
    expect(getConstraintsFromFeature([zone('No', text)])[0].message).toEqual(rules);
  });

  it.each([
    [
      'opening, page and closing',
      'See the <moorings rules> before anchoring',
      { first: 'See the ', linkText: 'moorings rules', last: ' before anchoring' },
    ],
    ['no marks', 'Plain rule', { first: 'Plain rule' }],
    ['"<" without ">"', 'Before <after', { first: 'Before ' }],
    ['">" without "<"', 'Before> after', { first: 'Before> after', last: ' after' }],
  ])('cuts a rule with %s', (_, text, parts) => {
    // The link text needs both marks, whereas the opening depends on "<" alone and the closing on
    // ">" alone. In the first case the marks stand at 8 and 23, so the link text is characters 9
    // to 22, with the spaces around it left to its neighbours.
    expect(splitConstraint(text)).toEqual({ linkText: undefined, last: undefined, ...parts });
  });

  it.each([
    ['kal-moorings', ['/reference', 'content', 'kal-moorings']],
    // One segment: the router encodes "/" and "?" inside it.
    ['../../account?x=1', ['/reference', 'content', '../../account?x=1']],
    ['..', undefined],
    ['.', undefined],
    ['  ', undefined],
    [null, undefined],
    [42, ['/reference', 'content', '42']],
  ])('links the rule page %o', (id, commands) => {
    // The id must stay a single array element whatever it contains. A number is turned into text,
    // while blank, null and dot-only ids give no link at all.
    expect(referenceContentCommands(id)).toEqual(commands);
  });
});

describe('legend squares', () => {
  const of = (properties: Record<string, unknown>): Feature => ({ type: 'Feature', properties, geometry: null as never });

  // The legend doubles the map's line weight, so a width of 1 comes from a weight of 0.5, and it
  // uses 6 when the style sets none. Fill and stroke read "none" when the style turns them off,
  // and the blue stands in when it names no colour.
  it.each([
    [
      'KVMP Zoning',
      { TYPE: 'Open Use' },
      { fill: '#CCFFFF', fillOpacity: 0.7, stroke: 'none', strokeDasharray: undefined, strokeWidth: 6 },
    ],
    ['Aquaculture Properties', {}, { fill: 'none', fillOpacity: 0.2, stroke: '#A80084', strokeDasharray: undefined, strokeWidth: 1 }],
    [
      'KVMP Special Management Areas',
      { LOC_TYPE_L: 'SMA - Heritage' },
      { fill: 'none', fillOpacity: 0.2, stroke: '#ffa680', strokeDasharray: '6', strokeWidth: 2 },
    ],
    ['Artificial Reef', {}, { fill: '#FFEBAF', fillOpacity: 0.2, stroke: '#FFAA00', strokeDasharray: undefined, strokeWidth: 1 }],
    ['Unknown layer', {}, { fill: '#3388ff', fillOpacity: 0.2, stroke: '#3388ff', strokeDasharray: undefined, strokeWidth: 1 }],
    [
      'KVMP Zoning',
      { TYPE: 'Not a zone' },
      { fill: '#3388ff', fillOpacity: 0.7, stroke: 'none', strokeDasharray: undefined, strokeWidth: 6 },
    ],
  ])('"%s" %o', (title, properties, legend) => {
    expect(getZoneStyle(title, of(properties))).toEqual(legend);
  });
});

describe('DefaultPipe', () => {
  // Zero and false are real values and must come through unchanged, so the fallback can't hang on
  // truthiness; text of spaces alone counts as blank.
  it.each([
    [0, 0],
    [12.5, 12.5],
    ['', '-'],
    ['   ', '-'],
    [null, '-'],
    [undefined, '-'],
    ['Class A', 'Class A'],
    [false, false],
  ])('%o gives %o', (value, shown) => {
    expect(new DefaultPipe().transform(value, '-')).toBe(shown);
  });
});
