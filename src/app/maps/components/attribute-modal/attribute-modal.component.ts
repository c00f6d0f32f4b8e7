/*
 * Prepares what the attribute sheet's template reads: a status summary worked out once at init,
 * then rows, values and legend styles looked up by layer title and feature. Judging statuses,
 * rules and styles is left to the functions of attribute-summary, while the class guards against
 * missing inputs and picks property names. The inputs must be set before ngOnInit, as the summary
 * is not worked out again when features change later.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonIcon, ModalController, NavController } from '@ionic/angular';
import type { Feature } from 'geojson';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, warningOutline } from 'ionicons/icons';
import { ContentfulEntryId } from '@content/models';
import {
  CanIFishSummary,
  ConstraintGroup,
  LegendStyle,
  StatusLook,
  canIFishStatusText,
  constructCanIFishHereSummary,
  getConstraintsFromFeature,
  getFeatureWithCanIFishStatus,
  getZoneStyle,
} from '../../attribute-summary';
import { DefaultPipe } from '../../default.pipe';
import { AttributeRow, CanIFish, FeatureLayerName, FeaturesByLayer } from '../../models';
import { referenceContentCommands } from '../../rule-links';
import { ConstraintComponent } from '../constraint/constraint.component';
import { SwipeToDismissInstructionComponent, swipeHintOnce } from '../swipe-to-dismiss-instruction/swipe-to-dismiss-instruction.component';

/** The rule page of the moorings layer. */
export const CONTENT_ID = ContentfulEntryId.MooringsAndNoAnchoringAreas;

// Point layers whose property names are written in lower case, and that show no legend.
const POINT_LAYERS: string[] = [FeatureLayerName.ReefGuardMarkers, FeatureLayerName.Moorings];

/** What the app knows at a tapped point: the fishing status and rules, then every feature found. */
@Component({
  selector: 'kalorin-attribute-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, DefaultPipe, ConstraintComponent, SwipeToDismissInstructionComponent],
  templateUrl: './attribute-modal.component.html',
  styleUrl: './attribute-modal.component.scss',
})
export class AttributeModalComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);

  // Plain inputs: the sheet's props arrive by assignment or through setInput alike.
  @Input() features: FeaturesByLayer = [];
  /**
   * The entries may be anything, not just row arrays, so they are read through rowsOf, which
   * checks them first.
   */
  @Input() attributes: Record<string, AttributeRow[] | unknown> | null | undefined = {};
  @Input() showConstraints = false;

  protected readonly showSwipeHint = swipeHintOnce();
  protected readonly mooringsTitle = FeatureLayerName.Moorings;
  protected summary?: CanIFishSummary;
  protected look?: StatusLook;

  constructor() {
    addIcons({
      checkmarkCircleOutline,
      warningOutline,
      'custom-forbidden': 'assets/icon/custom-forbidden.svg',
    });
  }

  /**
   * The look is picked by the summary's status, so the summary has to come first. With
   * showConstraints false both stay undefined.
   */
  ngOnInit(): void {
    if (this.showConstraints) {
      this.summary = this.constructCanIFishHereSummary();
      this.look = canIFishStatusText[this.summary.status];
    }
  }

  constructCanIFishHereSummary(): CanIFishSummary {
    return constructCanIFishHereSummary(this.features ?? []);
  }

  getFeatureWithCanIFishStatus(status: CanIFish): Feature[] {
    return getFeatureWithCanIFishStatus(this.features ?? [], status);
  }

  getConstraintsFromFeature(features: Feature[]): ConstraintGroup[] {
    return getConstraintsFromFeature(features);
  }

  protected getZoneStyle(title: string, feature: Feature): LegendStyle {
    return getZoneStyle(title, feature);
  }

  /**
   * An unknown title or an entry that is no array gives an empty list. Rows without a string
   * attributeName are dropped because valueOf calls toLowerCase on it.
   */
  protected rowsOf(title: string): AttributeRow[] {
    const rows = this.attributes?.[title];
    return Array.isArray(rows) ? rows.filter((row) => row && typeof row.attributeName === 'string') : [];
  }

  protected isPointLayer(title: string): boolean {
    return POINT_LAYERS.includes(title);
  }

  /**
   * For 'Moorings' a row named 'MOORING_CLASS' reads the property 'mooring_class'; for other zone
   * layers the name is used as written. A feature without properties gives undefined instead of
   * throwing.
   */
  protected valueOf(title: string, feature: Feature, row: AttributeRow): unknown {
    const name = this.isPointLayer(title) ? row.attributeName.toLowerCase() : row.attributeName;
    return feature?.properties?.[name];
  }

  protected async navigateToKnowTheRules(event?: Event): Promise<void> {
    event?.preventDefault();
    // Waits for the sheet to close before navigating. A failed dismissal is swallowed so that the
    // rule page still opens.
    await this.modalController.dismiss().catch(() => undefined);
    const commands = referenceContentCommands(CONTENT_ID);
    if (commands) await this.navController.navigateForward(commands);
  }
}
