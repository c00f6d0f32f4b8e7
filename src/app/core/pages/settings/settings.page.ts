/*
 * Shows the current settings from the store and turns each control into a dispatched action, so
 * the page keeps no setting of its own. The selected values are turned into signals, through which
 * a change in the store reaches the OnPush view without a subscription to manage here. Choosing
 * another content context does more than dispatch: it also waits for a content check and then
 * restarts the app. Turning debug mode off and clearing the test data leave the page once their
 * action is dispatched.
 */
import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { Store } from '@ngrx/store';
import { map } from 'rxjs';
import { hapticSelection } from '../../device/haptics';
import { RELOAD_APP } from '../../device/reload-app';
import { ContentfulContext, TargetEnv } from '../../models';
import { BUILD_ENVIRONMENT } from '../../start-up/build-environment.token';
import { ContentUpdates } from '../../stored-content';
import { SettingsActions } from '../../store/settings.actions';
import { selectContentfulContext, selectEnvironment } from '../../store/settings.selectors';

/**
 * Only the part of the select's change event that the handlers read. The value may be absent or
 * null, so both handlers test it before they dispatch.
 */
type SelectChange<T> = { detail: { value?: T | null } };

/** The hidden debug settings: back-end environment, CMS context, debug mode and test helpers. */
@Component({
  selector: 'kalorin-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    JsonPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonToggle,
  ],
  styles: `
    .env-record {
      margin: 16px;
      padding: 12px;
      border-radius: 8px;
      background: var(--ion-color-light, #f4f5f8);
      font-size: 12px;
      white-space: pre-wrap;
      word-break: break-all;
    }
  `,
  templateUrl: './settings.page.html',
})
export class SettingsPageComponent {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  private readonly reloadApp = inject(RELOAD_APP);
  private readonly contentUpdates = inject(ContentUpdates);

  protected readonly isProd = inject(BUILD_ENVIRONMENT).production;
  protected readonly targetEnvs = Object.values(TargetEnv);
  readonly selectedEnv$ = this.store.select(selectEnvironment);
  // Read from the record, so a file without the chosen key shows an empty choice instead of failing.
  readonly targetEnv$ = this.selectedEnv$.pipe(map((env) => env?.targetEnv));
  readonly contentfulContext$ = this.store.select(selectContentfulContext);
  /**
   * toSignal needs an injection context, which a field initialiser has, and it unsubscribes when
   * the page is destroyed. These fields must stay below the observables they read, since
   * initialisers run from top to bottom.
   */
  protected readonly selectedEnv = toSignal(this.selectedEnv$);
  protected readonly targetEnv = toSignal(this.targetEnv$);
  protected readonly contentfulContext = toSignal(this.contentfulContext$);

  changeTargetEnv(event: SelectChange<string>): void {
    const env = event.detail.value;
    // An empty choice dispatches nothing, so the store keeps the environment it has.
    if (env) this.store.dispatch(SettingsActions.switchENV({ env }));
  }

  changeContentfulContext(event: SelectChange<ContentfulContext>): void {
    const contentfulContext = event.detail.value;
    if (!contentfulContext) return;
    // Dispatched before the check below is asked for, so the check waited for is one requested
    // after the switch.
    this.store.dispatch(SettingsActions.switchContentfulContext({ contentfulContext }));
    // Every page starts again on the new content once its sync has been checked; a sync that
    // fails first leaves the app as it is.
    this.contentUpdates.nextCheck().subscribe(() => this.reloadApp());
  }

  protected disableDebugMode(): void {
    hapticSelection();
    this.store.dispatch(SettingsActions.disableDebugMode());
    void this.navController.back();
  }

  protected toggleOverrideTestToolbar(): void {
    hapticSelection();
    // Stays on the page, unlike the two handlers around it, so the toggle can be flipped back at
    // once.
    this.store.dispatch(SettingsActions.toggleTestToolbar());
  }

  protected clearTestdata(): void {
    this.store.dispatch(SettingsActions.clearTestData());
    void this.navController.back();
  }
}
