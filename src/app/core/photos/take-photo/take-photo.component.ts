/*
 * Keeps a list of photos in a signal and draws it as a Swiper slider with an area for adding more.
 * A tap goes through the guards to the injected camera, and a removal goes through a confirmation
 * alert; both end in update, which stores the new list, emits a copy and has the slider rebuilt
 * after the next render. Camera answers, alert choices and timers can all arrive after the
 * component is gone, so each of these paths checks the destroyed flag before it touches the list
 * or the slider.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  afterNextRender,
  booleanAttribute,
  computed,
  inject,
  input,
  numberAttribute,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cameraOutline, trashOutline } from 'ionicons/icons';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { AlertService } from '../../overlays/alert.service';
import { TooltipComponent } from '../../components/tooltip/tooltip.component';
import { hapticSelection, hapticWarning } from '../../device/haptics';
import { SafeUrlPipe } from '../../pipes/safe-url.pipe';
import { CAMERA } from '../camera';
import { TakenPhoto } from '../models';

export const DEFAULT_PHOTO_LIMIT = 3;
export const DEFAULT_LIMIT_TEXT = 'three photos';
export const DEFAULT_PHOTO_INSTRUCTIONS = ['You can upload up to three photos', 'Please provide as much information as you can'];
export const TAP_TO_ADD_PHOTO = 'Tap to add photo';
export const LIMIT_REACHED_PREFIX = 'You have already added ';
export const REMOVE_PHOTO_HEADER = 'Are you sure you want to remove this photo?';
export const REMOVE_PHOTO_MESSAGE = 'This action cannot be undone';
export const PHOTO_SOURCE_HEADER = 'Add a species photo';
export const PHOTO_LIBRARY_CHOICE = 'Choose a photo from photo library';
export const CAMERA_CHOICE = 'Take a picture with camera';

export const SHAKE_MS = 500;
/**
 * Leaves time for the render that draws the new slide and builds the slider over it; sliding
 * sooner would act on the old slider.
 */
export const SHOW_NEW_PHOTO_DELAY_MS = 100;

/**
 * The photo field of the forms: adds photos one at a time from the camera or the photo library,
 * up to a limit, and removes one after a confirmation. It keeps the photos in memory only and
 * hands the whole list to its page after every change.
 */
@Component({
  selector: 'kalorin-take-photo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The slider builds its own page dots, which encapsulated styles would not reach.
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, IonIcon, TooltipComponent, SafeUrlPipe],
  templateUrl: './take-photo.component.html',
  styleUrl: './take-photo.component.scss',
})
export class TakePhotoComponent implements OnInit, OnDestroy {
  private readonly camera = inject(CAMERA);
  private readonly alertService = inject(AlertService);
  private readonly injector = inject(Injector);

  readonly limit = input(DEFAULT_PHOTO_LIMIT, { transform: numberAttribute });
  /**
   * Not derived from limit: a page that sets limit to 1 must also pass its own wording, such as
   * "one photo", and its own instructions.
   */
  readonly limitText = input(DEFAULT_LIMIT_TEXT);
  readonly instructions = input<readonly string[]>(DEFAULT_PHOTO_INSTRUCTIONS);
  readonly initImgs = input<readonly TakenPhoto[] | null | undefined>([]);
  readonly submitting = input(false, { transform: booleanAttribute });
  readonly readonly = input(false, { transform: booleanAttribute });
  readonly label = input<string | null | undefined>('');
  readonly labelTooltip = input<string | null | undefined>(undefined);

  readonly imgsUpdate = output<TakenPhoto[]>();

  protected readonly imgs = signal<TakenPhoto[]>([]);
  protected readonly shake = signal(false);
  /**
   * Initial photos count too, and a list longer than the limit also counts as full.
   */
  protected readonly atLimit = computed(() => this.imgs().length >= this.limit());
  protected readonly tapText = TAP_TO_ADD_PHOTO;
  protected readonly limitPrefix = LIMIT_REACHED_PREFIX;

  /**
   * Undefined while the template draws no slider element.
   */
  private readonly sliderEl = viewChild<ElementRef<HTMLElement>>('slider');
  private slider?: Swiper;
  /**
   * Timers that have not fired yet, kept so that ngOnDestroy can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    addIcons({ 'camera-outline': cameraOutline, 'trash-outline': trashOutline });
  }

  ngOnInit(): void {
    // Read once: from here on only the user's additions and removals change the list.
    this.imgs.set([...(this.initImgs() ?? [])]);
    this.rebuildSlides();
  }

  ngOnDestroy(): void {
    // Set first, since a camera request or an open alert cannot be cancelled here and may still
    // answer later.
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.slider?.destroy();
  }

  /**
   * Adds at most one photo per call. A failed or cancelled request leaves the list untouched and
   * emits nothing.
   */
  async addImg(): Promise<void> {
    if (this.submitting() || this.readonly()) return;
    if (this.atLimit()) {
      hapticWarning();
      this.shake.set(true);
      this.later(() => this.shake.set(false), SHAKE_MS);
      return;
    }
    hapticSelection();
    let photo: TakenPhoto;
    try {
      const taken = await this.camera.getPhoto({
        quality: 100,
        width: window.innerWidth,
        resultType: CameraResultType.DataUrl,
        source: CameraSource.Prompt,
        promptLabelHeader: PHOTO_SOURCE_HEADER,
        promptLabelPhoto: PHOTO_LIBRARY_CHOICE,
        promptLabelPicture: CAMERA_CHOICE,
      });
      // An answer without an image takes the same way out as a camera error.
      if (!taken.dataUrl) throw new Error('No image picked');
      photo = { dataUrl: taken.dataUrl, format: taken.format ?? '', saved: taken.saved ?? false };
    } catch (error) {
      // The service gets only the message text and picks the alert from it, or none, as for a
      // cancelled choice.
      await this.alertService.presentPermissionDeniedAlert(error instanceof Error ? error.message : String(error));
      return;
    }
    // The page may have closed while the camera was open, and Angular throws when a destroyed
    // component's output emits.
    if (this.destroyed) return;
    // The list is read after the wait, so a change made while the camera was open is kept.
    this.update([...this.imgs(), photo]);
    // Slider and length are read when the timer fires: with two photos it slides to index 1.
    this.later(() => this.slider?.slideTo(this.imgs().length - 1), SHOW_NEW_PHOTO_DELAY_MS);
  }

  /**
   * The index travels through the alert and comes back to the callback as "at"; the list changes
   * only if the user confirms.
   */
  protected removeImg(index: number): Promise<void> {
    return this.alertService.presentDeleteAlert(
      REMOVE_PHOTO_HEADER,
      REMOVE_PHOTO_MESSAGE,
      (at: number) => {
        if (!this.destroyed) this.update(this.imgs().filter((_, i) => i !== at));
      },
      index,
    );
  }

  /**
   * The single way the list changes after start-up. The page receives a copy, so editing its array
   * does not alter the one held here.
   */
  private update(imgs: TakenPhoto[]): void {
    this.imgs.set(imgs);
    this.imgsUpdate.emit([...imgs]);
    this.rebuildSlides();
  }

  /** A new slider over the slides as they are drawn now, with page dots. */
  private rebuildSlides(): void {
    // Swiper counts the slides it finds in the element, so it has to wait until the new list is
    // drawn. The injector is passed because most calls come from outside an injection context.
    afterNextRender(
      () => {
        // The former slider goes first, even when no slide is left to build a new one over.
        this.slider?.destroy();
        this.slider = undefined;
        const el = this.sliderEl()?.nativeElement;
        if (this.destroyed || !el) return;
        this.slider = new Swiper(el, {
          modules: [Pagination],
          pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
        });
      },
      { injector: this.injector },
    );
  }

  /**
   * Runs a callback after a delay unless the component is destroyed first. A timer that fires
   * takes itself out of the set, which so holds pending ones only.
   */
  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) run();
    }, ms);
    this.timers.add(timer);
  }
}
