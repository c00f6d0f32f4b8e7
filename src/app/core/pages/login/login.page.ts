/*
 * Hands the user over to sign-in or sign-up by dispatching one redirect action, whose type says
 * which of the two is meant. The target comes from the query parameter and passes through the same
 * check on each way out, so signing in and going back lead to the same place. The page does no
 * authentication itself and follows a running one through the loading state in the store.
 */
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
  templateUrl: './login.page.html',
})
export class LoginPageComponent {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);

  /**
   * A template sees only members of its class, so the enum is exposed here for the buttons to pass
   * a type.
   */
  protected readonly AuthTypes = AuthTypes;
  protected readonly message = Messages.loginPageContent;
  protected readonly disclaimer = Messages.loginDisclaimer;
  readonly authLoading$ = this.store.select(selectAuthIsLoading);
  /** The query parameter of the same name: where to go after the sign-in. */
  readonly redirectUrl = input<string | undefined>();

  constructor() {
    addIcons({ chevronBackOutline, openOutline });
  }

  /**
   * The input is read at the tap, not in the constructor, where the router has not bound it yet.
   * Without a query it is undefined, and the check turns that into /home.
   */
  protected auth(authType: AuthTypes): void {
    this.store.dispatch(AuthActions.authWithRedirect({ authType, redirectUrl: safeRedirectUrl(this.redirectUrl()) }));
  }

  /**
   * Goes to the target itself, not to the previous history entry, with the animation of a step
   * back. Replacing the URL overwrites the login entry, so the browser's back button does not
   * return to it.
   */
  protected goBack(): void {
    void this.navController.navigateBack(safeRedirectUrl(this.redirectUrl()), { replaceUrl: true });
  }
}
