/*
 * Lets a tester switch the back-end environment and the CMS context, leave debug mode and use the
 * test helpers, each by dispatching a settings action. The page holds no copy of the settings: its
 * selects and the printed record read signals fed by the store, so a choice shows once the reducer
 * has taken it. A change of context also watches the content sync that follows and reloads the app
 * when it has been checked.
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
import { filter, map, skip, take, takeWhile } from 'rxjs';
import { ContentfulSyncStatus } from '@content/models';
import { selectContentfulViewStatus } from '@content/store/contentful.selectors';
import { hapticSelection } from '../../device/haptics';
import { RELOAD_APP } from '../../device/reload-app';
import { ContentfulContext, TargetEnv } from '../../models';
import { BUILD_ENVIRONMENT } from '../../start-up/build-environment.token';
import { SettingsActions } from '../../store/settings.actions';
import { selectContentfulContext, selectEnvironment } from '../../store/settings.selectors';

/**
 * Describes only the part of Ionic's change event that is read here. The value may be missing or
 * null, so handlers test it before use.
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
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" defaultHref="home"></ion-back-button>
        </ion-buttons>
        <ion-title>Settings</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content data-page="settings">
      <ion-list>
        <ion-item>
          <ion-select class="target-env" label="Target Environment" [value]="targetEnv()" (ionChange)="changeTargetEnv($event)">
            @for (env of targetEnvs; track env) {
              <ion-select-option [value]="env">{{ env }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        <ion-item>
          <ion-select
            class="contentful-context"
            label="Contentful Context"
            [value]="contentfulContext()"
            (ionChange)="changeContentfulContext($event)"
          >
            <ion-select-option value="staging">Staging</ion-select-option>
            <ion-select-option value="production">Production</ion-select-option>
          </ion-select>
        </ion-item>
        <ion-item>
          <!-- Always on: it can only be switched off, which leaves the page. -->
          <ion-toggle class="debug-mode" [checked]="true" (ionChange)="disableDebugMode()">Debug Mode</ion-toggle>
        </ion-item>
        @if (!isProd) {
          <ion-item button [detail]="false" class="override-toolbar" (click)="toggleOverrideTestToolbar()">
            <ion-label color="primary">Override test toolbar</ion-label>
          </ion-item>
          <ion-item button [detail]="false" class="clear-test-data" (click)="clearTestdata()">
            <ion-label color="danger">Reset test data</ion-label>
          </ion-item>
        }
      </ion-list>
      <pre class="env-record">{{ selectedEnv() | json }}</pre>
    </ion-content>
  `,
})
export class SettingsPageComponent {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  /**
   * Reloading comes in through a token, so a test can count the calls instead of losing its page.
   */
  private readonly reloadApp = inject(RELOAD_APP);

  /**
   * Fixed when the page is created; it hides the two test helpers in a production build.
   */
  protected readonly isProd = inject(BUILD_ENVIRONMENT).production;
  protected readonly targetEnvs = Object.values(TargetEnv);
  readonly selectedEnv$ = this.store.select(selectEnvironment);
  // Read from the record, so a file without the chosen key shows an empty choice instead of failing.
  readonly targetEnv$ = this.selectedEnv$.pipe(map((env) => env?.targetEnv));
  readonly contentfulContext$ = this.store.select(selectContentfulContext);
  /**
   * Each toSignal subscribes at once and unsubscribes with the page, which needs the injection
   * context of a field initializer. Initializers run from top to bottom, so these three must stay
   * below the streams they read. The store emits on subscription, so the first render already has
   * values.
   */
  protected readonly selectedEnv = toSignal(this.selectedEnv$);
  protected readonly targetEnv = toSignal(this.targetEnv$);
  protected readonly contentfulContext = toSignal(this.contentfulContext$);

  /**
   * An empty choice is ignored. Otherwise the action is all that is needed: the new record comes
   * back through the selector and updates both the select and the printed text.
   */
  changeTargetEnv(event: SelectChange<string>): void {
    const env = event.detail.value;
    if (env) this.store.dispatch(SettingsActions.switchENV({ env }));
  }

  /**
   * The switch is dispatched before the status is watched. The selector replays its current status
   * on subscription, and skip(1) drops it, so a check left from an earlier sync does not reload at
   * once. Say UpdateChecked is replayed: it is skipped, the statuses of a running sync are
   * filtered out, and the next UpdateChecked reloads once. A Failure before that completes the
   * stream, and a later successful retry then reloads nothing. The watch is not tied to the page,
   * so it goes on after the user leaves.
   */
  changeContentfulContext(event: SelectChange<ContentfulContext>): void {
    const contentfulContext = event.detail.value;
    if (!contentfulContext) return;
    this.store.dispatch(SettingsActions.switchContentfulContext({ contentfulContext }));
    // Every page starts again on the new content once its sync has been checked; a sync that
    // fails first leaves the app as it is.
    this.store
      .select(selectContentfulViewStatus)
      .pipe(
        skip(1),
        takeWhile((status) => status !== ContentfulSyncStatus.Failure),
        filter((status) => status === ContentfulSyncStatus.UpdateChecked),
        take(1),
      )
      .subscribe(() => this.reloadApp());
  }

  /**
   * The toggle is bound to a constant true, so this handler never has to look at the new state.
   * The action goes first: the store is already updated when the previous page returns.
   */
  protected disableDebugMode(): void {
    hapticSelection();
    this.store.dispatch(SettingsActions.disableDebugMode());
    void this.navController.back();
  }

  /**
   * Stays on the page, unlike the other two handlers that change debug or test state.
   */
  protected toggleOverrideTestToolbar(): void {
    hapticSelection();
    this.store.dispatch(SettingsActions.toggleTestToolbar());
  }

  /**
   * Gives no haptic signal of its own; the return to the previous page is the visible answer to
   * the tap.
   */
  protected clearTestdata(): void {
    this.store.dispatch(SettingsActions.clearTestData());
    void this.navController.back();
  }
}
