/*
 * Runs one identification from the page's side. The page first asks whether the model is online;
 * only an online answer subscribes to the store and schedules the instruction modal. From then on
 * the user's steps go out as store actions and come back through two selectors, which set the
 * signals, lock the swipe gesture and open the result page. Subscriptions and timers are collected
 * in shared holders, so that `ngOnDestroy` can release them together.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRouterOutlet,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Subscription, distinctUntilChanged, filter } from 'rxjs';
import { LOTTIE_PLAYER } from '@content/components/on-boarding-slide/lottie-player';
import { ContentfulEntryId } from '@content/models';
import type { ModelStatus } from '@core/agency/agency-api.models';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { hapticLight, hapticSelection } from '@core/device/haptics';
import { InstructionService } from '@core/overlays/instruction.service';
import { IdentificationStatus } from '@core/models';
import type { TakenPhoto } from '@core/photos/models';
import { TakePhotoComponent } from '@core/photos/take-photo/take-photo.component';
import { AppStateActions } from '@core/store/app-state.actions';
import { selectHasShownWhichFishIsThisInstruction } from '@core/store/app-state.selectors';
import { ToastService } from '@core/overlays/toast.service';
import { WhichFishIsThisInstructionModalComponent } from '../../components/which-fish-is-this-instruction-modal/which-fish-is-this-instruction-modal.component';
import { LoopingAnimation } from '../../looping-animation';
import { NoFishReportFrom } from '../../models';
import { WhichFishIsThisActions } from '../../store/which-fish-is-this.actions';
import { selectWhichFishIdentifyResult, selectWhichFishViewStatus } from '../../store/which-fish-is-this.selectors';
import { WhichFishIsThisService } from '../../which-fish-is-this.service';
import * as T from './which-fish-is-this.texts';

export const INSTRUCTION_DELAY_MS = 500;
/**
 * While the view status is one of these, `identifying` is true and swiping back is off.
 */
const RUNNING = [IdentificationStatus.Uploading, IdentificationStatus.Detecting, IdentificationStatus.Identifying];

/** The capture page: checks the service, takes one photo and follows the identification run. */
@Component({
  selector: 'kalorin-which-fish-is-this',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonButton,
    IonIcon,
    TakePhotoComponent,
  ],
  templateUrl: './which-fish-is-this.page.html',
  styleUrl: './which-fish-is-this.page.scss',
})
export class WhichFishIsThisComponent implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  /**
   * Optional, so the page can also be created outside an outlet; `setSwipeBack` then does nothing.
   */
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });
  private readonly whichFishIsThisService = inject(WhichFishIsThisService);
  private readonly toastService = inject(ToastService);
  private readonly instructionService = inject(InstructionService);
  private readonly googleAnalyticsService = inject(GoogleAnalyticsService);

  protected readonly T = T;
  protected readonly Status = IdentificationStatus;
  protected readonly trainedFishLink = `/reference/content/${ContentfulEntryId.TrainedFish}`;
  protected readonly aboutLink = `/reference/section/${ContentfulEntryId.WhichFishIsThis}`;

  protected readonly checkingModelStatus = signal(true);
  /**
   * Three states: undefined until an answer comes, and still undefined when the device is offline;
   * after that the model's own online flag.
   */
  protected readonly modelAvailable = signal<boolean | undefined>(undefined);
  protected readonly modelUnavailableContext = signal<string | undefined>(undefined);
  protected readonly imgs = signal<TakenPhoto[]>([]);
  protected readonly viewStatus = signal<IdentificationStatus | undefined>(undefined);
  protected readonly identifying = signal(false);
  /**
   * One photo with status `Initial` gives true; the same photo during `Uploading` gives false, so
   * a second run cannot be offered meanwhile.
   */
  protected readonly canIdentify = computed(() => this.imgs().length > 0 && !this.identifying());

  private readonly maintenanceEl = viewChild<ElementRef<HTMLElement>>('maintenance');
  private readonly maintenanceAnimation = new LoopingAnimation(inject(LOTTIE_PLAYER), T.MAINTENANCE_ANIMATION);
  private readonly subscriptions = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Unsubscribing does not stop an `await` already under way, so code that resumes later checks
   * this flag.
   */
  private destroyed = false;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    void this.checkModelStatus();
  }

  /**
   * Ionic calls this each time the page is entered, also on return from a page opened on top. The
   * test against `true` covers a pending answer as well as an offline model.
   */
  ionViewDidEnter(): void {
    void this.googleAnalyticsService.logPageChange(T.PAGE_VIEW);
    if (this.modelAvailable() !== true) void this.maintenanceAnimation.start(this.maintenanceEl()?.nativeElement);
  }

  /**
   * The order matters: the flag stops a pending status check from subscribing, and the store
   * subscriptions end before `clear` is dispatched, so this page does not react to its own
   * clean-up. The outlet outlives the page, so a gesture locked during a run has to be unlocked
   * here.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.maintenanceAnimation.destroy();
    this.setSwipeBack(true);
    // Stops a run still going and empties the slice.
    this.store.dispatch(WhichFishIsThisActions.clear());
  }

  async checkModelStatus(): Promise<void> {
    if (!(await this.toastService.presentInternetRequiredToastIfOffline())) {
      this.checkingModelStatus.set(false);
      return;
    }
    // The page may have been left during the connection check; nobody would be there to receive
    // the status.
    if (this.destroyed) return;
    this.subscriptions.add(
      this.whichFishIsThisService.getModelStatus().subscribe({
        next: (status) => this.modelStatusHandler(status),
        error: () => this.modelStatusErrorHandler(),
      }),
    );
  }

  modelStatusHandler(status: ModelStatus): void {
    this.checkingModelStatus.set(false);
    this.modelAvailable.set(status.isOnline);
    this.modelUnavailableContext.set(status.context);
    if (!status.isOnline) return;
    // The maintenance view goes; an animation started in it would go on drawing off screen.
    this.maintenanceAnimation.destroy();
    // The store emits its current value on subscription, so `viewStatus`, `identifying` and the
    // swipe gesture are set before this method goes on.
    this.subscribeViewStatus();
    this.subscribeIdentifyResult();
    this.later(() => this.presentInstruction(), INSTRUCTION_DELAY_MS);
  }

  modelStatusErrorHandler(): void {
    void this.toastService.presentFailureToast(T.MODEL_STATUS_FAILURE);
    this.navController.back();
  }

  /**
   * The signal feeds `canIdentify`, the store feeds the run. Status goes back to `Initial` before
   * the new photos arrive, so an earlier run's status does not stay with them. The slice gets an
   * array of its own, and an empty list simply turns `canIdentify` off.
   */
  updateImgs(imgs: TakenPhoto[]): void {
    this.imgs.set(imgs);
    this.store.dispatch(WhichFishIsThisActions.statusUpdate({ status: IdentificationStatus.Initial }));
    this.store.dispatch(WhichFishIsThisActions.photosUpdate({ photos: [...imgs] }));
  }

  /**
   * The start action carries no photos; the run relies on those `updateImgs` put into the store.
   * `identifying` is not set here but follows from the status the store reports.
   */
  async identify(): Promise<void> {
    hapticLight();
    if (await this.toastService.presentInternetRequiredToastIfOffline()) {
      this.store.dispatch(WhichFishIsThisActions.identifyFishStart());
    }
  }

  /**
   * Changes nothing locally: the `Initial` status comes back through `subscribeViewStatus`, which
   * clears `identifying` and unlocks the swipe.
   */
  protected cancel(): void {
    hapticSelection();
    this.store.dispatch(WhichFishIsThisActions.statusUpdate({ status: IdentificationStatus.Initial }));
  }

  protected goBackToHome(): void {
    hapticSelection();
    this.navigate('/home');
  }

  protected reportNoFish(): void {
    hapticSelection();
    this.navigate(`/which-fish-is-this/no-fish-report/${NoFishReportFrom.WhichFishIsThis}`);
  }

  private subscribeViewStatus(): void {
    this.subscriptions.add(
      this.store.select(selectWhichFishViewStatus).subscribe((status) => {
        this.viewStatus.set(status);
        const running = RUNNING.includes(status);
        this.identifying.set(running);
        this.setSwipeBack(!running);
        // A failure is shown once and then turned back into `Initial`. The photos stay in `imgs`,
        // so `canIdentify` is true again and the user can retry with the same picture.
        if (status === IdentificationStatus.Failure) {
          void this.toastService.presentFailureToast(T.IDENTIFY_FAILURE);
          this.store.dispatch(WhichFishIsThisActions.statusUpdate({ status: IdentificationStatus.Initial }));
        }
      }),
    );
  }

  /**
   * Emissions of the same result object in a row open the page once. The comparison stands before
   * the filter on purpose: for result A, then none, then A again, the empty value resets it and
   * the second A navigates too.
   */
  private subscribeIdentifyResult(): void {
    this.subscriptions.add(
      this.store
        .select(selectWhichFishIdentifyResult)
        .pipe(
          distinctUntilChanged(),
          filter((result) => !!result),
        )
        .subscribe(() => {
          hapticLight();
          this.navigate('/which-fish-is-this/identify-result');
        }),
    );
  }

  private presentInstruction(): void {
    void this.instructionService.presentInstructionModal({
      selector: selectHasShownWhichFishIsThisInstruction,
      component: WhichFishIsThisInstructionModalComponent,
      animated: false,
      cssClass: ['which-fish-is-this-instruction-modal', 'instruction-modal'],
      action: AppStateActions.hasShownWhichFishIsThisInstruction(),
    });
  }

  private setSwipeBack(enabled: boolean): void {
    if (this.routerOutlet) this.routerOutlet.swipeGesture = enabled;
  }

  /**
   * Callers do not wait for the navigation, so a rejected one is logged here instead of surfacing
   * as an unhandled rejection.
   */
  private navigate(url: string): void {
    this.navController
      .navigateForward(url)
      .catch((error) => console.warn(`Could not open ${url}`, error instanceof Error ? error.message : error));
  }

  /**
   * A timer leaves the set when it fires, so `ngOnDestroy` clears just the pending ones.
   */
  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) run();
    }, ms);
    this.timers.add(timer);
  }
}
