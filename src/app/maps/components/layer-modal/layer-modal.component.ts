/*
 * Lists the map's layers as switches and offers the choice between the online and the offline base
 * map. At init it copies the current map type and layer states into its own fields for the
 * template. Changes go back to the opener through the two callback inputs, which have to be set by
 * then, as the sheet does not touch the map itself.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonItem, IonList, IonToggle } from '@ionic/angular';
import { hapticSelection } from '@core/device/haptics';
import { ToastService } from '@core/overlays/toast.service';
import { FeatureLayerEntry, MapType } from '../../models';
import { SwipeToDismissInstructionComponent, swipeHintOnce } from '../swipe-to-dismiss-instruction/swipe-to-dismiss-instruction.component';

export const NO_ONLINE_MAP_MESSAGE = "You don't have internet connection. No online map is available.";

/** Switches the map's layers on and off and chooses the base map. */
@Component({
  selector: 'kalorin-layer-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonToggle, SwipeToDismissInstructionComponent],
  templateUrl: './layer-modal.component.html',
  styleUrl: './layer-modal.component.scss',
})
export class LayerModalComponent implements OnInit {
  private readonly toastService = inject(ToastService);

  // Plain inputs: the sheet's props arrive by assignment or through setInput alike.
  @Input() mapType: MapType = MapType.Online;
  @Input() featureLayers: Map<string, FeatureLayerEntry> = new Map();
  @Input() networkStatus: { connected: boolean } = { connected: true };
  /**
   * The default callbacks do nothing, so the sheet can also run without them.
   */
  @Input() mapTypeChange: (type: MapType) => void = () => undefined;
  @Input() featureLayerToggle: (title: string) => void = () => undefined;

  /**
   * A template can read only members of its class, so the enum is exposed as one.
   */
  protected readonly MapType = MapType;
  protected readonly showSwipeHint = swipeHintOnce();
  protected readonly selected = signal<MapType>(MapType.Online);
  protected featureLayersArray: { title: string; displayed: boolean }[] = [];

  ngOnInit(): void {
    this.selected.set(this.mapType);
    // A snapshot taken at opening: later changes to the layer entries do not reach this list. A
    // missing map gives no rows.
    this.featureLayersArray = [...(this.featureLayers ?? new Map()).entries()].map(([title, entry]) => ({
      title,
      displayed: entry.displayed,
    }));
  }

  /**
   * Passes on the title alone; the opener has to work out the new state, and featureLayersArray
   * keeps the one from opening.
   */
  protected toggle(title: string): void {
    this.featureLayerToggle(title);
  }

  protected select(type: MapType): void {
    // The connection is looked at on each tap. The offline map may be chosen at any time, but
    // 'Online' with connected false leaves both the callback and the mark alone and only shows the
    // toast.
    if (this.networkStatus?.connected || type === MapType.Offline) {
      hapticSelection();
      this.mapTypeChange(type);
      this.selected.set(type);
      return;
    }
    void this.toastService.presentWarningToast(NO_ONLINE_MAP_MESSAGE);
  }
}
