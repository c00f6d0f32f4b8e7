import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { AuthTypes } from '../../auth/auth.models';
import { AuthActions } from '../../auth/store/auth.actions';

// Until the login page proper: the two ways in.
@Component({
  selector: 'kalorin-login-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Sign in</ion-title></ion-toolbar>
    </ion-header>
    <ion-content data-page="login" class="ion-padding">
      <ion-button expand="block" (click)="auth(authTypes.Login)">Sign in</ion-button>
      <ion-button expand="block" fill="outline" (click)="auth(authTypes.Signup)">Sign up</ion-button>
    </ion-content>
  `,
})
export class LoginPage {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  readonly authTypes = AuthTypes;

  auth(authType: AuthTypes): void {
    const redirectUrl = this.route.snapshot.queryParamMap.get('redirectUrl') ?? '/home';
    this.store.dispatch(AuthActions.authWithRedirect({ authType, redirectUrl }));
  }
}
