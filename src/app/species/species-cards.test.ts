/*
 * Checks how a content entry and a species' fields become cards: the entry's list decides which
 * fields show and in what order, its display names give the labels, and the species gives the
 * values. The builders are plain functions that take the rich-text renderer as an argument, so no
 * Angular injector is needed. Passing Contentful's own renderer makes the expected tooltip real
 * markup.
 */
import { documentToHtmlString } from '@contentful/rich-text-html-renderer';
import { RichTextDocument, SpeciesCardsContentEntry } from './models';
import { buildDetailCards, buildRuleCards, rulesContainedOf } from './species-cards';

const DEFAULT_TOOLTIP = 'Possession limit is per person unless otherwise specified.';
// The page renders through the rich-text service; here the renderer's own output stands in.
const render = (document: RichTextDocument) => documentToHtmlString(document);

/**
 * The no-take ids are scattered through the list, so trimming only one end of it would not pass.
 * One of them even has a display name, which must not earn it a card, while 'unlabelled' has none
 * and gets an empty label.
 */
const rulesContent: SpeciesCardsContentEntry = {
  sys: { id: 'rules' },
  fields: {
    rulesContained: [
      'noTakeStartDay',
      'minimumLength',
      'possessionLimitsOnTakes',
      'noTakeStartMonth',
      'boatLimit',
      'unlabelled',
      'noTakeEndDay',
      'noTakeEndMonth',
      'gear',
    ],
    displayName: {
      minimumLength: 'Minimum length',
      possessionLimitsOnTakes: 'Possession limit',
      boatLimit: 'Boat limit',
      gear: 'Gear',
      noTakeStartDay: 'Start',
    },
  },
};

const detailsContent: SpeciesCardsContentEntry = {
  sys: { id: 'details' },
  fields: {
    detailsContained: ['didYouKnow', 'habitat', 'size'],
    displayName: { didYouKnow: 'Did you know?', habitat: 'Habitat', size: 'Size' },
  },
};

const paragraph = (text: string) => ({
  nodeType: 'document',
  data: {},
  content: [{ nodeType: 'paragraph', data: {}, content: [{ nodeType: 'text', value: text, marks: [], data: {} }] }],
});

describe('rule cards', () => {
  // The no-take fields hold real values here, so only the filter on their ids can keep them out of
  // the cards. The false value must still give a card, whereas gear is null and must not.
  const species = {
    noTakeStartDay: 1,
    noTakeStartMonth: 3,
    noTakeEndDay: 1,
    noTakeEndMonth: 4,
    minimumLength: '30 cm',
    possessionLimitsOnTakes: 5,
    boatLimit: '',
    unlabelled: false,
    gear: null,
  };

  it('follows the listed order, drops the no-take ids and missing or null fields, keeps empty values', () => {
    const rules = buildRuleCards(rulesContent, species, DEFAULT_TOOLTIP, render);
    expect(rules.map((r) => [r.fieldId, r.label, r.value])).toEqual([
      ['minimumLength', 'Minimum length', '30 cm'],
      ['possessionLimitsOnTakes', 'Possession limit', 5],
      ['boatLimit', 'Boat limit', ''],
      ['unlabelled', '', false],
    ]);
    expect(rulesContainedOf(rulesContent)).not.toContain('noTakeStartDay');
  });

  it('gives only the possession limit a tooltip, the default one when the species has none', () => {
    const rules = buildRuleCards(rulesContent, species, DEFAULT_TOOLTIP, render);
    expect(rules.filter((r) => r.tooltip !== undefined).map((r) => [r.fieldId, r.tooltip])).toEqual([
      ['possessionLimitsOnTakes', DEFAULT_TOOLTIP],
    ]);
  });

  it("renders the species' own possession tooltip", () => {
    const rules = buildRuleCards(
      rulesContent,
      { ...species, possessionLimitsOnTakesTooltip: paragraph('Two per boat & <crew>') as any },
      DEFAULT_TOOLTIP,
      render,
    );
    // The ampersand and angle brackets come out escaped, so text typed into the tooltip field
    // shows as text and does not turn into tags.
    expect(rules.find((r) => r.fieldId === 'possessionLimitsOnTakes')?.tooltip).toBe('<p>Two per boat &amp; &lt;crew&gt;</p>');
  });

  it('gives no cards without the entry or its list', () => {
    expect(buildRuleCards(null, species, DEFAULT_TOOLTIP, render)).toEqual([]);
    expect(buildRuleCards({ sys: { id: 'r' }, fields: {} }, species, DEFAULT_TOOLTIP, render)).toEqual([]);
  });
});

describe('detail cards', () => {
  it('follows DetailsContent with its labels and no tooltips', () => {
    const doc = paragraph('Lives long');
    // habitat is listed but absent from this species, so it gets no card, while size 0 keeps its
    // own. The document is expected back as it is: detail cards do not render rich text.
    const details = buildDetailCards(detailsContent, { didYouKnow: doc as any, size: 0 });
    expect(details).toEqual([
      { fieldId: 'didYouKnow', label: 'Did you know?', value: doc },
      { fieldId: 'size', label: 'Size', value: 0 },
    ]);
    expect(buildDetailCards(undefined, { didYouKnow: 'x' })).toEqual([]);
  });
});
