import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonSpinner, IonToolbar, NavController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { chevronBackOutline, openOutline } from 'ionicons/icons';
import { AuthTypes } from '../../auth/auth.models';
import { safeRedirectUrl } from '../../auth/redirect-url';
import { AuthActions } from '../../auth/store/auth.actions';
import { selectAuthIsLoading } from '../../auth/store/auth.selectors';
import { Messages } from '../../overlays/messages';

/** Starts a sign-in or sign-up through the identity provider's pages. */
@Component({
  selector: 'kalorin-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AsyncPipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter, IonSpinner],
  styles: `
    .login-body {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      text-align: center;
    }
    .login-icon {
      font-size: 96px;
    }
    .disclaimer {
      font-size: 0.8rem;
      color: var(--ion-color-medium);
      text-align: center;
      margin: 8px 16px 16px;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="goBack()" aria-label="Back">
            <ion-icon slot="icon-only" name="chevron-back-outline" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content data-page="login" class="ion-padding">
      <div class="login-body">
        <ion-icon class="login-icon" color="primary" src="/assets/icon/login.svg" aria-hidden="true"></ion-icon>
        <p [innerHTML]="message"></p>
      </div>
    </ion-content>
    <ion-footer class="ion-no-border">
      <div class="ion-padding-horizontal">
        @let loading = authLoading$ | async;
        <ion-button expand="block" [disabled]="loading" (click)="auth(AuthTypes.Login)">
          @if (loading) {
            <ion-spinner name="circular" aria-label="Signing in"></ion-spinner>
          } @else {
            Sign in <ion-icon slot="end" name="open-outline" aria-hidden="true"></ion-icon>
          }
        </ion-button>
        <ion-button expand="block" fill="outline" [disabled]="loading" (click)="auth(AuthTypes.Signup)">
          @if (loading) {
            <ion-spinner name="circular" aria-label="Signing up"></ion-spinner>
          } @else {
            Sign up <ion-icon slot="end" name="open-outline" aria-hidden="true"></ion-icon>
          }
        </ion-button>
      </div>
      <p class="disclaimer">{{ disclaimer }}</p>
    </ion-footer>
  `,
})
export class LoginPageComponent {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);

  readonly AuthTypes = AuthTypes;
  readonly message = Messages.loginPageContent;
  readonly disclaimer = Messages.loginDisclaimer;
  readonly authLoading$ = this.store.select(selectAuthIsLoading);
  /** The query parameter of the same name: where to go after the sign-in. */
  readonly redirectUrl = input<string | undefined>();

  constructor() {
    addIcons({ chevronBackOutline, openOutline });
  }

  auth(authType: AuthTypes): void {
    this.store.dispatch(AuthActions.authWithRedirect({ authType, redirectUrl: safeRedirectUrl(this.redirectUrl()) }));
  }

  goBack(): void {
    void this.navController.navigateBack(safeRedirectUrl(this.redirectUrl()), { replaceUrl: true });
  }
}
