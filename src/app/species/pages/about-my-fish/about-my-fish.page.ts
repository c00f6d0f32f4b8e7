/*
 * Collects photos, a species and a comment and sends them as one form. The species arrives either
 * from the id in the route or from the picker sheet; both end in `choose`, which updates the entry
 * and the form control together. `submit` checks in turn for a running submission, a photo and a
 * connection, then hands the request and the photos to `FormSubmission`, whose `submitting` signal
 * also blocks the picker. Once the form counts as sent the page goes home, without waiting for the
 * photos to arrive.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonContent, ModalController, NavController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';
import { take } from 'rxjs';
import { ContentfulService } from '@content/contentful.service';
import { hapticSelection } from '@core/device/haptics';
import { FormSubmission } from '@core/forms/form-submission';
import { SubmitButtonComponent } from '@core/forms/submit-button/submit-button.component';
import { PageHeaderComponent } from '@core/components/page-header/page-header.component';
import { Messages } from '@core/overlays/messages';
import { ToastService } from '@core/overlays/toast.service';
import { TakenPhoto } from '@core/photos/models';
import { TakePhotoComponent } from '@core/photos/take-photo/take-photo.component';
import { AppStateActions } from '@core/store/app-state.actions';
import { selectHasShownAboutMyFishToast } from '@core/store/app-state.selectors';
import { SpeciesEntry, SpeciesPickerResult } from '../../models';
import { FishFieldsComponent } from '../../components/fish-fields/fish-fields.component';
import { CUSTOM_SPECIES_ICON } from '../../custom-species-icon';
import { speciesPickerOptions } from '../../species-picker';
import { AboutMyFishFormValue, AboutMyFishService } from './about-my-fish.service';

export const NO_PHOTO_MESSAGE = 'Please add at least one photo';

addIcons({ 'custom-species': CUSTOM_SPECIES_ICON, 'document-text-outline': documentTextOutline });

/** Photos of a fish, its species and a comment, sent to help the identification learn. */
@Component({
  selector: 'kalorin-about-my-fish',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, FishFieldsComponent, PageHeaderComponent, SubmitButtonComponent, TakePhotoComponent],
  templateUrl: './about-my-fish.page.html',
})
export class AboutMyFishComponent implements OnInit {
  private readonly service = inject(AboutMyFishService);
  private readonly contentfulService = inject(ContentfulService);
  private readonly toastService = inject(ToastService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);

  /**
   * Assigned in `ngOnInit`, hence the `!`; nothing may touch it earlier.
   */
  aboutMyFishForm!: FormGroup<{ species: FormControl<string | null>; comment: FormControl<string | null> }>;
  protected readonly imgs = signal<TakenPhoto[]>([]);
  /**
   * Takes a function because the form does not exist yet when this field is initialised; the form
   * itself would be undefined here.
   */
  private readonly submission = new FormSubmission(() => this.aboutMyFishForm);
  protected readonly submitting = this.submission.submitting;
  species?: SpeciesEntry;

  ngOnInit(): void {
    void this.toastService.presentInternetRequiredToastIfOffline();
    // Must come before the species lookup, which writes into the form's control.
    this.initAboutMyFishForm();
    void this.updateSpeciesIfWithSpeciesId();
  }

  ionViewDidEnter(): void {
    this.subscribeToAppState();
  }

  initAboutMyFishForm(): void {
    this.aboutMyFishForm = new FormGroup({ species: new FormControl<string | null>(null), comment: new FormControl<string | null>(null) });
  }

  async updateSpeciesIfWithSpeciesId(): Promise<void> {
    const id = this.route.snapshot.paramMap.get('id');
    if (!id) return;
    // A failed lookup and an unknown id both end as null, and the species stays empty for the user
    // to choose.
    const entry = await this.contentfulService.getEntryById(id).catch(() => null);
    if (entry) this.choose(entry as unknown as SpeciesEntry);
  }

  subscribeToAppState(): void {
    // Without `take(1)` every entry of the page would leave a subscription behind, and each would
    // fire again when the flag changes.
    this.store
      .select(selectHasShownAboutMyFishToast)
      .pipe(take(1))
      .subscribe((shown) => {
        if (shown) return;
        void this.toastService.presentContentLostToast();
        this.store.dispatch(AppStateActions.hasShownAboutMyFishToast());
      });
  }

  updateImgs(imgs: TakenPhoto[]): void {
    this.imgs.set(imgs);
  }

  async showSelectSpecies(): Promise<void> {
    if (this.submitting()) return;
    hapticSelection();
    // Let go of the field, so the focus coming back as the sheet closes does not open it again.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const modal = await this.modalController.create(speciesPickerOptions({ backdropDismiss: true }));
    await modal.present();
    const { data } = await modal.onWillDismiss<SpeciesPickerResult>();
    // Without a chosen species, be `data` missing or its species null, the earlier choice stays.
    if (data?.species) this.choose(data.species);
  }

  async submit(): Promise<void> {
    if (this.submitting()) return;
    hapticSelection();
    const photos = this.imgs();
    if (photos.length === 0) {
      void this.toastService.presentWarningToast(NO_PHOTO_MESSAGE);
      return;
    }
    // Resolves to false when offline, having told the user itself, so no further message is given
    // here.
    if (!(await this.toastService.presentInternetRequiredToastIfOffline())) return;
    // Copied before sending starts; `getRawValue` also includes controls that are disabled, which
    // `value` would leave out.
    const value: AboutMyFishFormValue = { ...this.aboutMyFishForm.getRawValue() };
    // The form request comes first and carries the number of photos; three photos get three
    // addresses, the first photo going to the first.
    const sent = await this.submission.send(
      () => this.submission.sendWithPhotos((photoCount) => this.service.submitForm(value, photoCount), photos),
      Messages.fishIDSubmitSuccessMessage,
    );
    if (sent) void this.navController.navigateForward('home');
  }

  private choose(entry: SpeciesEntry): void {
    this.species = entry;
    // An entry without a common name clears the field instead of leaving the former name beside
    // the new species.
    this.aboutMyFishForm.controls.species.setValue(entry.fields?.commonName ?? null);
  }
}
