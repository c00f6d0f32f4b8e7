/*
 * Builds the lists of cards shown for a species. The CMS content entry decides which fields
 * appear, in what order and under which label, while the species record supplies the values. Both
 * builders share `cards`; the rule path also drops the no-take fields beforehand and adds the
 * possession tooltip afterwards.
 */
import { cmsTexts } from '@content/contentful.helpers';
import { RichTextDocument, SpeciesCardsContentEntry, SpeciesFieldItem, SpeciesFields } from './models';

/** The no-take period fields drive watermarks, never cards of their own. */
export const NO_TAKE_FIELD_IDS: readonly string[] = ['noTakeStartDay', 'noTakeStartMonth', 'noTakeEndDay', 'noTakeEndMonth'];

export const POSSESSION_LIMITS_FIELD_ID = 'possessionLimitsOnTakes';

/**
 * Checks the outer shape only: a plain text, null or an array fails, and the possession tooltip
 * then falls back to the default.
 */
export function isRichTextDocument(value: unknown): value is RichTextDocument {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Turns a rich-text document into HTML that is safe to show. */
export type RenderRichText = (document: RichTextDocument) => string;

export function rulesContainedOf(rulesContent: SpeciesCardsContentEntry | null | undefined): string[] {
  return cmsTexts(rulesContent?.fields?.rulesContained).filter((id) => !NO_TAKE_FIELD_IDS.includes(id));
}

export function detailsContainedOf(detailsContent: SpeciesCardsContentEntry | null | undefined): string[] {
  return cmsTexts(detailsContent?.fields?.detailsContained);
}

/**
 * Drops an id whose value is null or undefined but keeps 0, false and an empty text. With ids a, b
 * and values a = 0, b = null, one card for a remains; a missing label becomes an empty text.
 */
function cards(ids: string[], labels: Record<string, string> | undefined, species: SpeciesFields): SpeciesFieldItem[] {
  return ids
    .filter((id) => species[id] !== undefined && species[id] !== null)
    .map((id) => ({ fieldId: id, label: labels?.[id] ?? '', value: species[id] }));
}

/** The rule cards in the order `RulesContent` gives; only the possession limit carries a tooltip. */
export function buildRuleCards(
  rulesContent: SpeciesCardsContentEntry | null | undefined,
  species: SpeciesFields,
  defaultPossessionTooltip: string,
  renderRichText: RenderRichText,
): SpeciesFieldItem[] {
  return cards(rulesContainedOf(rulesContent), rulesContent?.fields?.displayName, species).map((item) =>
    item.fieldId === POSSESSION_LIMITS_FIELD_ID
      ? {
          ...item,
          tooltip: isRichTextDocument(species.possessionLimitsOnTakesTooltip)
            ? renderRichText(species.possessionLimitsOnTakesTooltip)
            : defaultPossessionTooltip,
        }
      : item,
  );
}

export function buildDetailCards(detailsContent: SpeciesCardsContentEntry | null | undefined, species: SpeciesFields): SpeciesFieldItem[] {
  return cards(detailsContainedOf(detailsContent), detailsContent?.fields?.displayName, species);
}
