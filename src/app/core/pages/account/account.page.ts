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
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" defaultHref="home"></ion-back-button>
        </ion-buttons>
        <ion-title>Account</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content data-page="account">
      <ion-list lines="none">
        <ion-item button [detail]="false" (click)="navigateToPreferences()">
          <ion-icon slot="start" name="star-outline" aria-hidden="true"></ion-icon>
          <ion-label>
            <h2>Preferences</h2>
            <p>Create and store preferences</p>
          </ion-label>
        </ion-item>
        <ion-item button [detail]="false" (click)="resetPassword()">
          <ion-icon slot="start" name="key-outline" aria-hidden="true"></ion-icon>
          <ion-label>
            <h2>Reset password <ion-icon class="open-icon" name="open-outline" aria-hidden="true"></ion-icon></h2>
            <p>{{ disclaimer }}</p>
          </ion-label>
        </ion-item>
        <ion-item button [detail]="false" (click)="logout()">
          <ion-icon slot="start" name="log-out-outline" color="danger" aria-hidden="true"></ion-icon>
          <ion-label color="danger">Sign out</ion-label>
        </ion-item>
        <ion-item-divider></ion-item-divider>
        <ion-item button [detail]="false" (click)="deleteAccount()">
          <ion-icon slot="start" name="trash-outline" color="danger" aria-hidden="true"></ion-icon>
          <ion-label color="danger">Delete account</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class AccountPageComponent {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  private readonly alertService = inject(AlertService);

  readonly disclaimer = Messages.loginDisclaimer;

  constructor() {
    addIcons({ starOutline, keyOutline, openOutline, logOutOutline, trashOutline });
  }

  navigateToPreferences(): void {
    void this.navController.navigateForward('/preferences-home');
  }

  resetPassword(): void {
    this.store.dispatch(AuthActions.authWithRedirect({ authType: AuthTypes.ChangePassword, redirectUrl: '/home' }));
  }

  logout(): void {
    this.store.dispatch(AuthActions.logout());
  }

  /** Deletion cannot be undone, so it is confirmed first. */
  deleteAccount(): void {
    void this.alertService.presentDoubleActionAlert('Are you sure?', '', () => this.store.dispatch(AuthActions.deleteAccount()));
  }
}
