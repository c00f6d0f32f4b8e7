import { addIcons } from 'ionicons';
import { bulbOutline } from 'ionicons/icons';

/** The icons toasts show; a module of their own, fetched with the first toast that has one. */
export function registerToastIcons(): void {
  addIcons({ 'bulb-outline': bulbOutline });
}
