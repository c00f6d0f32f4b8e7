import { Directive, ElementRef, computed, effect, inject, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, cloudOutline } from 'ionicons/icons';
import { MapBase } from '../../map-base';
import { MapType } from '../../models';

/**
 * Makes a map button the switch between the online and the offline base map, held while there is
 * no connection; its icon reads `icon()`.
 */
@Directive({
  selector: 'ion-fab-button[kalorinBaseMapButton]',
  exportAs: 'baseMapButton',
  host: {
    '[attr.aria-label]': "online() ? 'Switch to the offline map' : 'Switch to the online map'",
    '(click)': 'base().toggleBaseLayer()',
  },
})
export class BaseMapButtonDirective {
  readonly base = input.required<MapBase>({ alias: 'kalorinBaseMapButton' });

  protected readonly online = computed(() => this.base().mapType() === MapType.Online);
  readonly icon = computed(() => (this.online() ? 'cloud-outline' : 'cloud-offline-outline'));

  constructor() {
    addIcons({ cloudOutline, cloudOfflineOutline });
    // The kit's button takes these as properties, which a directive's host cannot bind.
    const button = inject<ElementRef<HTMLIonFabButtonElement>>(ElementRef).nativeElement;
    effect(() => {
      button.disabled = !this.base().networkConnected();
      button.color = this.online() ? 'dark' : 'light';
    });
  }
}
