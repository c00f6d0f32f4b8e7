import { addIcons } from 'ionicons';
import { reloadOutline } from 'ionicons/icons';

/** The sync page's icons; a module of their own, so the page can fetch them after it is shown. */
export function registerSyncIcons(): void {
  addIcons({ reloadOutline });
}
