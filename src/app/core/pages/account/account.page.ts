/*
 * Turns the taps on the account screen into a navigation or a store action. The page keeps no
 * changing state: the preferences are opened through Ionic's navigation, while password change,
 * sign-out and deletion are dispatched for the store's side to carry out. Deletion alone passes
 * through an alert before its action is sent.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { keyOutline, logOutOutline, openOutline, starOutline, trashOutline } from 'ionicons/icons';
import { AlertService } from '../../overlays/alert.service';
import { AuthTypes } from '../../auth/auth.models';
import { AuthActions } from '../../auth/store/auth.actions';
import { Messages } from '../../overlays/messages';

/** The signed-in user's account: preferences, password change, sign-out and deletion. */
@Component({
  selector: 'kalorin-account-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, IonItemDivider],
  styles: `
    .open-icon {
      font-size: 0.9em;
      vertical-align: middle;
    }
    ion-item-divider {
      min-height: 1px;
      --padding-top: 0;
      --padding-bottom: 0;
      --background: var(--ion-color-light-shade, #d7d8da);
    }
  `,
  templateUrl: './account.page.html',
})
export class AccountPageComponent {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  private readonly alertService = inject(AlertService);

  protected readonly disclaimer = Messages.loginDisclaimer;

  /**
   * Registers the five icons by name before the template is first rendered, as ionicons bundles
   * none by itself.
   */
  constructor() {
    addIcons({ starOutline, keyOutline, openOutline, logOutOutline, trashOutline });
  }

  /**
   * A forward navigation keeps this page in the stack, so going back returns to it. The result is
   * dropped on purpose, as nothing here waits for it.
   */
  protected navigateToPreferences(): void {
    void this.navController.navigateForward('/preferences-home');
  }

  /**
   * Uses the same redirect action as sign-in and sign-up; the type alone tells them apart. The
   * return path is fixed here, not taken from a query.
   */
  protected resetPassword(): void {
    this.store.dispatch(AuthActions.authWithRedirect({ authType: AuthTypes.ChangePassword, redirectUrl: '/home' }));
  }

  protected logout(): void {
    this.store.dispatch(AuthActions.logout());
  }

  /** Deletion cannot be undone, so it is confirmed first. */
  protected deleteAccount(): void {
    // The dispatch sits in the callback, not after the call, because the call returns while the
    // alert is still open. Answering "No" sends nothing.
    void this.alertService.presentDoubleActionAlert('Are you sure?', '', () => this.store.dispatch(AuthActions.deleteAccount()));
  }
}
