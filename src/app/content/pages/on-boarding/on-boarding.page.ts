/*
 * Runs the introduction slides and then opens the home page or the sync page. The slider is a
 * Swiper custom element: the constructor registers it, ngAfterViewInit configures and starts it,
 * and after that the page reaches it through the element's swiper property. Each move, by button
 * or by swipe, copies isEnd into the reachEnd signal. A tap on the last slide records the
 * introduction as done, looks up the sync status and leaves.
 */
import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  InjectionToken,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonContent, IonIcon, NavController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { register } from 'swiper/element/bundle';
import { hapticSelection } from '@core/device/haptics';
import { AppStateActions } from '@core/store/app-state.actions';
import { OnBoardingSlideComponent } from '../../components/on-boarding-slide/on-boarding-slide.component';
import { ContentfulSyncStatus } from '../../models';
import { START_SCREEN_DEVICE } from '../../start-screen-device';
import { selectContentfulViewStatus } from '../../store/contentful.selectors';
import { onBoardingSources } from './on-boarding-sources';

/** The part of the slider the page drives. */
export interface Slider {
  /**
   * Read straight after slideNext and slideTo, so it has to be up to date when they return.
   */
  isEnd: boolean;
  slideNext(): void;
  slideTo(index: number): void;
}

/** Defines the slider's elements; tests stand in with a no-op. */
export const REGISTER_SLIDER = new InjectionToken<() => void>('REGISTER_SLIDER', {
  providedIn: 'root',
  // The token's value is itself a function, so injecting it registers nothing until the page calls
  // it.
  factory: () => () => register(),
});

/** The four introduction slides, shown once per installation after the disclaimer. */
@Component({
  selector: 'kalorin-on-boarding',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, IonButton, IonIcon, OnBoardingSlideComponent],
  templateUrl: './on-boarding.page.html',
  styleUrl: './on-boarding.page.scss',
})
export class OnBoardingPageComponent implements AfterViewInit {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  private readonly device = inject(START_SCREEN_DEVICE);
  private readonly sliderElement = viewChild.required<ElementRef<HTMLElement & { swiper?: Slider }>>('slider');

  protected readonly sources = onBoardingSources;
  readonly reachEnd = signal(false);
  /**
   * Set by the first startApp and not reset, so a double tap navigates once.
   */
  private started = false;

  constructor() {
    // Done in the constructor, so the element is defined by the time ngAfterViewInit starts it.
    inject(REGISTER_SLIDER)();
    addIcons({ chevronForwardOutline });
    // A failure to hide the splash screen is ignored and does not end as an unhandled rejection.
    void this.device.hideSplashScreen().catch(() => undefined);
  }

  ngAfterViewInit(): void {
    const slider = this.sliderElement().nativeElement as HTMLElement & Record<string, unknown>;
    // Has to be set before initialize, which reads the settings. Where the element is not
    // registered, as in tests, initialize is missing and the call is skipped.
    slider['pagination'] = { clickable: true };
    (slider as unknown as { initialize?: () => void }).initialize?.();
  }

  private get slider(): Slider | undefined {
    return this.sliderElement().nativeElement.swiper;
  }

  protected onButtonClick(): void {
    hapticSelection();
    // Asks the slider and not reachEnd, so the tap goes by the current slide even if no change was
    // reported.
    if (this.slider?.isEnd) void this.startApp();
    else this.nextSlide();
  }

  nextSlide(): void {
    this.slider?.slideNext();
    // Read after the move: from index 2 to 3 of four slides it becomes true. Without a slider it
    // is false.
    this.reachEnd.set(!!this.slider?.isEnd);
  }

  slideWillChange(): void {
    this.reachEnd.set(!!this.slider?.isEnd);
  }

  protected slideToLast(): void {
    // Slides count from zero, so four sources give index 3.
    this.slider?.slideTo(this.sources.length - 1);
    this.reachEnd.set(!!this.slider?.isEnd);
  }

  async startApp(): Promise<void> {
    // The flag is checked and set before the first await, so a second tap during the wait ends
    // here.
    if (this.started) return;
    this.started = true;
    this.store.dispatch(AppStateActions.hasOnBoard());
    // Takes the status of this moment; a sync that finishes later does not change the target.
    const status = await firstValueFrom(this.store.select(selectContentfulViewStatus));
    const target = status === ContentfulSyncStatus.AssetsSynced ? 'home' : 'sync';
    // replaceUrl puts the target in the place of the introduction in the browser history, so going
    // back does not lead here.
    await this.navController.navigateForward(target, { animated: false, replaceUrl: true });
  }
}
