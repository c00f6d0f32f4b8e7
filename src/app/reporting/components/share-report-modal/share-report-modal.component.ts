/*
 * Turns a trip into pictures and hands the one on screen to the phone's share sheet. Opening the
 * modal starts buildPictures, which reads the templates from the CMS entry, takes each background
 * from local storage, draws it with the photos and publishes the results through the photos
 * signal. Once that list is filled and the slider element exists, an effect creates the Swiper,
 * whose active index later picks what shareReport writes to the cache, shares and deletes. A
 * failed build moves viewStatus to Failure, while a failed share goes to the error handler and
 * leaves the status alone.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { getAssetFile, getEntryId } from '@content/contentful.helpers';
import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId, type CmsAsset } from '@content/models';
import { hapticSelection, hapticWarning } from '@core/device/haptics';
import { ViewStatus } from '@core/models';
import { StorageService } from '@core/persistence/storage.service';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline, closeOutline } from 'ionicons/icons';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { v4 as uuidv4 } from 'uuid';
import { SHARE_FONT_FAMILY, SHARE_FONT_URL, drawReportData, loadPicture, type ShareTemplateItem, type ShareTrip } from './share-picture';

addIcons({ 'close-outline': closeOutline, 'chevron-back-outline': chevronBackOutline, 'chevron-forward-outline': chevronForwardOutline });

interface ShareTemplate {
  fields?: { templateImage?: CmsAsset; fields?: ShareTemplateItem[] };
}

export const PICTURE_TIME_LIMIT_MS = 15_000;

/** What the sheet reaches outside the page: fonts, files and the share sheet, so tests can stand in. */
export const shareDevice = {
  loadFont: async (): Promise<void> => {
    const face = new FontFace(SHARE_FONT_FAMILY, `url(${SHARE_FONT_URL})`);
    document.fonts.add(await face.load());
  },
  loadPicture,
  // No encoding is given, so Filesystem takes the data as base64 and stores the decoded bytes. The
  // result is the file's full URI for the share sheet; deleting goes by the same relative path.
  writeCacheFile: async (path: string, data: string): Promise<string> =>
    (await Filesystem.writeFile({ path, data, directory: Directory.Cache })).uri,
  deleteCacheFile: (path: string): Promise<void> => Filesystem.deleteFile({ path, directory: Directory.Cache }),
  share: (url: string) => Share.share({ title: 'Share trip', text: 'Check out this fishing trip', url, dialogTitle: 'Share trip' }),
  /** How long one picture may take to load before it counts as failed. */
  pictureTimeLimitMs: PICTURE_TIME_LIMIT_MS,
};

/** A picture's load, given up after the time limit: a stalled host must not hold the sheet. */
function loadInTime(src: string): Promise<HTMLImageElement> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Picture not loaded in time: ${src.slice(0, 80)}`)), shareDevice.pictureTimeLimitMs);
  });
  // Losing the race cancels nothing: a picture that arrives late is ignored. Clearing the timer
  // stops it from running on after the load has settled.
  return Promise.race([shareDevice.loadPicture(src), late]).finally(() => clearTimeout(timer));
}

export const SHARE_FAILURE_MESSAGE = 'The pictures could not be made. Please try again later.';

/** Pictures of a submitted trip, one per share template and photo, for the phone's share sheet. */
@Component({
  selector: 'kalorin-share-report-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter],
  templateUrl: './share-report-modal.component.html',
  styleUrl: './share-report-modal.component.scss',
})
export class ShareReportModalComponent implements OnInit, OnDestroy {
  readonly report = input.required<ShareTrip>();
  readonly viewOnlyImages = input<string[] | null | undefined>([]);

  private readonly contentfulService = inject(ContentfulService);
  private readonly storageService = inject(StorageService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly modalController = inject(ModalController);

  protected readonly photos = signal<string[]>([]);
  protected readonly viewStatus = signal(ViewStatus.Initial);
  protected readonly isLoading = computed(() => this.viewStatus() === ViewStatus.Loading);
  protected readonly isSuccess = computed(() => this.viewStatus() === ViewStatus.Success);
  protected readonly isFailure = computed(() => this.viewStatus() === ViewStatus.Failure);
  protected readonly activeIndex = signal(0);
  protected readonly failureMessage = SHARE_FAILURE_MESSAGE;

  private readonly slider = viewChild<ElementRef<HTMLElement>>('slider');
  private swiper?: Swiper;

  constructor() {
    effect(() => {
      const element = this.slider()?.nativeElement;
      // Runs again when the element or the list changes, and builds the slider once both are
      // there. The swiper field is no signal; it keeps a later run from making a second instance.
      if (!element || this.swiper || this.photos().length === 0) return;
      this.swiper = new Swiper(element, {
        modules: [Pagination],
        slidesPerView: 1,
        pagination: { el: element.querySelector<HTMLElement>('.swiper-pagination')! },
        on: { slideChange: (swiper) => this.activeIndex.set(swiper.activeIndex) },
      });
    });
  }

  ngOnInit(): void {
    void this.buildPictures();
  }

  ngOnDestroy(): void {
    this.swiper?.destroy();
  }

  /**
   * Catches its own errors, so ngOnInit can leave the promise unawaited. Pictures come out grouped
   * by template: two templates and three photos give up to six, the first three from the first
   * template.
   */
  async buildPictures(): Promise<void> {
    this.viewStatus.set(ViewStatus.Loading);
    try {
      const metadata = await this.contentfulService.getEntryById(ContentfulEntryId.ReportingMetadata);
      const templates = metadata?.fields?.['reportShareTemplates'] as ShareTemplate[] | undefined;
      if (!Array.isArray(templates)) throw new Error('No share templates are stored');
      const images = this.viewOnlyImages();
      const photoList = images?.length ? images : [''];
      // Every photo starts loading at once, each within its own time limit, and is loaded once for all templates.
      const loads = new Map(photoList.filter(Boolean).map((src) => [src, loadInTime(src)]));
      // The loads are awaited only after the font and a background, and one that fails before then
      // would count as an unhandled rejection. The catch covers that; the map keeps the original
      // promise, so drawing still sees the failure.
      loads.forEach((load) => load.catch(() => undefined));
      const loadPhoto = (src: string) => loads.get(src) ?? loadInTime(src);
      await shareDevice.loadFont();
      const photos: string[] = [];
      for (const template of templates) {
        const asset = template?.fields?.templateImage;
        const size = getAssetFile(asset)?.details?.image;
        const stored = await this.storageService.get(getEntryId(asset) ?? '');
        // Without its size or stored picture a template ends the whole build, unlike a photo that
        // fails, which costs one picture.
        if (!size || typeof stored !== 'string') throw new Error('A share template has no background picture');
        const background = await loadInTime(stored);
        const items = template.fields!.fields!;
        const draw = async (photo: string) => {
          try {
            photos.push(await drawReportData(background, size, items, this.report(), photo, loadPhoto));
            return true;
          } catch (error) {
            console.error('Could not draw report data', error);
            return false;
          }
        };
        let drawn = false;
        // The await stands first so that later photos are still drawn after a success; with drawn
        // first, || would skip them. Drawing one at a time also keeps the pictures in photo order.
        for (const photo of photoList) drawn = (await draw(photo)) || drawn;
        // No photo of the trip could be placed: the template once, its photo boxes showing the background.
        if (!drawn && photoList[0] !== '' && Array.isArray(items)) await draw('');
      }
      // Nothing is left here when the template list is empty or no draw succeeded; a partly filled
      // list counts as success.
      if (photos.length === 0) throw new Error('No share picture could be drawn');
      this.photos.set(photos);
      this.viewStatus.set(ViewStatus.Success);
    } catch (error) {
      this.viewStatus.set(ViewStatus.Failure);
      this.errorHandler.handleError(error);
    }
  }

  protected previousSlide(): void {
    if (!this.swiper || this.swiper.isBeginning) hapticWarning();
    else hapticSelection();
    this.swiper?.slidePrev();
  }

  protected nextSlide(): void {
    if (!this.swiper || this.swiper.isEnd) hapticWarning();
    else hapticSelection();
    this.swiper?.slideNext();
  }

  async shareReport(): Promise<void> {
    const picture = this.photos()[this.swiper?.activeIndex ?? 0];
    if (!picture) return;
    const path = `${uuidv4()}.png`;
    let written = false;
    try {
      // Keeps what follows the first comma: 'data:image/png;base64,iVBO' is written as 'iVBO'.
      // Without a comma indexOf gives -1 and the whole string is written.
      const uri = await shareDevice.writeCacheFile(path, picture.slice(picture.indexOf(',') + 1));
      written = true;
      await shareDevice.share(uri);
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      // Runs after a failed share too, but not when the write itself failed, as there is then no
      // file to remove. The deletion is not awaited, and its own failure is only reported.
      if (written) shareDevice.deleteCacheFile(path).catch((error) => this.errorHandler.handleError(error));
    }
  }

  protected dismissModal(): void {
    void this.modalController.dismiss();
  }
}
