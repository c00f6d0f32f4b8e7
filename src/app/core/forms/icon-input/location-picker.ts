import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { ModalController } from '@core/start-up/control-kit';
import type { ReportLocation } from '@core/trips/models';
import { SelectLocationType } from './input-type';

export interface LocationPickerProps {
  type: SelectLocationType;
  initialValue: ReportLocation | ReportLocation[] | null | undefined;
  readonly: boolean;
  modalId: string;
}

/** The map picker shown in the sheet; until one is provided, a location field opens nothing. */
export const SELECT_LOCATION_COMPONENT = new InjectionToken<Type<unknown>>('SelectLocationModalComponent');

/** Loads the picker on first use, so the maps stay out of the start-up bundle. */
export const SELECT_LOCATION_COMPONENT_LOADER = new InjectionToken<() => Promise<Type<unknown>>>('SelectLocationModalLoader');

export const locationModalId = (type: SelectLocationType): string => `select-${type}-location-modal`;

/** The sheet settings both pickers share: full height, dragged down to close, no handle. */
export function pickerSheetOptions(component: Type<unknown>, id: string, componentProps: Record<string, unknown>): ModalOptions {
  return {
    component,
    id,
    componentProps,
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
    backdropDismiss: true,
    htmlAttributes: { 'aria-label': 'Choose a place' },
  };
}

/** Opens the location picker for either kind; resolves with its result when the sheet starts to close. */
@Injectable({ providedIn: 'root' })
export class LocationPickerOpener {
  private readonly modalController = inject(ModalController);
  private readonly component = inject(SELECT_LOCATION_COMPONENT, { optional: true });
  private readonly loadComponent = inject(SELECT_LOCATION_COMPONENT_LOADER, { optional: true });

  async open(type: SelectLocationType, initialValue: LocationPickerProps['initialValue'], readonly: boolean): Promise<unknown> {
    const component = this.component ?? (await this.loadComponent?.());
    if (!component) return undefined;
    const modalId = locationModalId(type);
    const props: LocationPickerProps = { type, initialValue, readonly, modalId };
    const modal = await this.modalController.create(pickerSheetOptions(component, modalId, { ...props }));
    await modal.present();
    return (await modal.onWillDismiss()).data;
  }
}
