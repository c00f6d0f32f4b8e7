/*
 * Shows the photos in which no fish was identified and lets the user send a species name or a
 * description of the fish. The route's "from" parameter picks the wording and travels with the
 * report, so the receiver learns which screen led here. The photos are read once from the store,
 * and the slider over them is built only after the page has rendered. Submitting passes through a
 * busy check and an online check before the request goes out, and the page moves on to home only
 * when the submission reports success.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonCard, IonCardContent, IonContent, NavController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';
import { firstValueFrom, take } from 'rxjs';
import { hapticLight } from '@core/device/haptics';
import { FormSubmission } from '@core/forms/form-submission';
import { SubmitButtonComponent } from '@core/forms/submit-button/submit-button.component';
import { PageHeaderComponent } from '@core/components/page-header/page-header.component';
import { Messages } from '@core/overlays/messages';
import { ToastService } from '@core/overlays/toast.service';
import { TakenPhoto } from '@core/photos/models';
import { SafeUrlPipe } from '@core/pipes/safe-url.pipe';
import { FishFieldsComponent } from '../../components/fish-fields/fish-fields.component';
import { CUSTOM_SPECIES_ICON } from '../../custom-species-icon';
import { NoFishReportFrom } from '../../models';
import { selectWhichFishPhotos } from '../../store/which-fish-is-this.selectors';
import { NoFishReportForm, WhichFishIsThisService } from '../../which-fish-is-this.service';

/**
 * Keyed by the same enum values that arrive in the route, so a new origin needs its own entry here
 * and a matching choice in ngOnInit.
 */
export const NoFishReportTexts = {
  [NoFishReportFrom.IdentificationResult]: {
    heading: 'We were unable to identify your fish.',
    explanation:
      'We are building on our initial 20 species trained for identification so submitting this photo will help us do that. Many thanks for assisting in building our range of species that can be identified. Please describe the fish that you have photographed using the species name or a brief description',
  },
  [NoFishReportFrom.WhichFishIsThis]: {
    heading: 'We were unable to identify a fish in your photos.',
    explanation: 'Could you please describe the fish that you have photographed using the species name or a brief description.',
  },
} as const;

// Runs once when the module loads, so both icon names are registered before an instance of the
// page renders.
addIcons({ 'custom-species': CUSTOM_SPECIES_ICON, 'document-text-outline': documentTextOutline });

/** A no-fish report: the user names or describes the fish the identification did not find. */
@Component({
  selector: 'kalorin-cannot-find-fish',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonCard,
    IonCardContent,
    FishFieldsComponent,
    PageHeaderComponent,
    SubmitButtonComponent,
    SafeUrlPipe,
  ],
  templateUrl: './cannot-find-fish.page.html',
  styleUrl: './cannot-find-fish.page.scss',
})
export class CannotFindFishComponent implements OnInit, OnDestroy {
  private readonly service = inject(WhichFishIsThisService);
  private readonly toastService = inject(ToastService);
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly navController = inject(NavController);
  private readonly injector = inject(Injector);

  fromIdentificationResult = false;
  private from = '';
  /**
   * Assigned in ngOnInit, so nothing may read it from a field initialiser or the constructor.
   */
  noFishReportForm!: FormGroup<{ species: FormControl<string | null>; description: FormControl<string | null> }>;
  protected readonly imgs = signal<TakenPhoto[] | undefined>(undefined);
  /**
   * Takes a function because the form does not exist yet when this initialiser runs; passing the
   * field itself would hand over undefined.
   */
  private readonly submission = new FormSubmission(() => this.noFishReportForm);
  protected readonly submitting = this.submission.submitting;
  protected texts: { heading: string; explanation: string } = NoFishReportTexts[NoFishReportFrom.WhichFishIsThis];

  private readonly sliderEl = viewChild<ElementRef<HTMLElement>>('slider');
  private slider?: Swiper;

  ngOnInit(): void {
    // Not awaited, so the texts, form and photos below are set up without waiting for the
    // connection check.
    void this.toastService.presentInternetRequiredToastIfOffline();
    this.from = this.route.snapshot.paramMap.get('from') ?? '';
    this.fromIdentificationResult = this.from === NoFishReportFrom.IdentificationResult;
    // Any origin other than the identification result gets the WhichFishIsThis wording.
    this.texts =
      NoFishReportTexts[this.fromIdentificationResult ? NoFishReportFrom.IdentificationResult : NoFishReportFrom.WhichFishIsThis];
    this.noFishReportForm = new FormGroup({
      species: new FormControl<string | null>(null),
      description: new FormControl<string | null>(null),
    });
    // One snapshot is enough: take(1) completes the stream, so there is nothing to unsubscribe,
    // and later store changes do not alter the shown photos. The spread gives the signal its own
    // array instead of the one held in the store.
    this.store
      .select(selectWhichFishPhotos)
      .pipe(take(1))
      .subscribe((photos) => this.imgs.set(photos ? [...photos] : undefined));
    // The slider element exists only after rendering. The injector is passed because ngOnInit runs
    // outside an injection context, where afterNextRender would otherwise throw.
    afterNextRender(() => this.initSlider(), { injector: this.injector });
  }

  ngOnDestroy(): void {
    this.slider?.destroy();
  }

  async submit(): Promise<void> {
    // Drops a further tap while a submission is running, so it cannot send a second report.
    if (this.submitting()) return;
    hapticLight();
    // Here the answer is awaited: without a connection the method ends before anything is sent,
    // and the form keeps its input.
    if (!(await this.toastService.presentInternetRequiredToastIfOffline())) return;
    const value: NoFishReportForm = this.noFishReportForm.getRawValue();
    // The request is wrapped in a function, so the service is called only when the submission runs
    // it. Its result decides whether the page is left.
    const sent = await this.submission.send(
      () => firstValueFrom(this.service.submitNoFishReport(value, this.from as NoFishReportFrom)),
      Messages.fishIDSubmitSuccessMessage,
    );
    if (sent) void this.navController.navigateForward('home');
  }

  private initSlider(): void {
    const el = this.sliderEl()?.nativeElement;
    // No slider is built when the template has not rendered the element, and an existing one is
    // never replaced.
    if (!el || this.slider) return;
    this.slider = new Swiper(el, {
      modules: [Pagination],
      pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
    });
  }
}
