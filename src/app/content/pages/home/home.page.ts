/*
 * Draws the home screen from one stored content entry. The entry is read on init, narrowed to
 * fields of the expected shape and kept in a signal, from which the species and section lists are
 * computed. An effect creates the carousel when its element is rendered, and the chevron and
 * keyboard handlers then move it. Ionic's page hooks run apart from that read: entering schedules
 * the coach mark and turns the menu swipe on, leaving cancels the one and turns the other off. So
 * the hooks must cope with content that has not arrived.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonRow,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  MenuController,
  ViewDidEnter,
  ViewDidLeave,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline, notificationsOutline, searchOutline } from 'ionicons/icons';
import Swiper from 'swiper';
import { hapticSelection, hapticWarning } from '@core/device/haptics';
import { InstructionService } from '@core/overlays/instruction.service';
import { StorageService } from '@core/persistence/storage.service';
import { AppStateActions } from '@core/store/app-state.actions';
import { selectHasShownHomePageReportingInstruction } from '@core/store/app-state.selectors';
import { HomeInstructionModalComponent } from '../../components/home-instruction-modal/home-instruction-modal.component';
import { LocalSpeciesComponent } from '../../components/local-species/local-species.component';
import { MenuItemComponent } from '../../components/menu-item/menu-item.component';
import { PendingRequestsComponent } from '../../components/pending-requests/pending-requests.component';
import { ContentfulService } from '../../contentful.service';
import { CmsEntry, ContentfulEntryId, HomePageFields, LocalSpeciesFields } from '../../models';
import { selectUnreadNotificationCount } from '../../store/notifications.selectors';
import { readStoredPicture } from '../../stored-picture';
import { pageTimers } from '@core/pages/page-timers';

export const COACH_MARK_DELAY_MS = 1000;
export const HOME_NOT_AVAILABLE = 'The home page is not on this phone yet. It comes with the next content sync.';

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
/**
 * A non-array gives undefined, an array with no fitting item gives an empty list. For example
 * `[null, { sys: {} }, { sys: { id: 'a' } }]` keeps its last item alone. An item's `fields` are
 * not checked here, which is why the page's computed lists filter on them.
 */
const list = <T>(value: unknown): T[] | undefined =>
  Array.isArray(value) ? value.filter((item) => typeof item === 'object' && item !== null && typeof item.sys?.id === 'string') : undefined;

/** The home entry's fields with wrong types left out, so a bad entry shows less, never breaks. */
export function readableHomeFields(fields: unknown): HomePageFields | undefined {
  // This undefined is what later turns `notAvailable` on. An object with no usable field still
  // gives a result, so such an entry counts as available.
  if (typeof fields !== 'object' || fields === null) return undefined;
  const raw = fields as Record<string, unknown>;
  const hero = raw['heroImage'];
  return {
    appTitle: text(raw['appTitle']),
    appSubTitle: text(raw['appSubTitle']),
    heroImage: typeof hero === 'object' && hero !== null ? (hero as HomePageFields['heroImage']) : undefined,
    searchHintText: text(raw['searchHintText']),
    localSpeciesLabel: text(raw['localSpeciesLabel']),
    speciesList: list(raw['speciesList']),
    appSections: list(raw['appSections']),
  };
}
/**
 * Compared strictly with a section's `internalLink`; a section with any other spelling gets no
 * coach mark.
 */
export const REPORTING_SECTION_LINK = 'report-home';

/** What the chevrons move: the species carousel. */
export interface Carousel {
  readonly isBeginning: boolean;
  readonly isEnd: boolean;
  /** The first slide in view. */
  readonly activeIndex: number;
  slidePrev(): void;
  slideNext(): void;
  slideTo(index: number): void;
  /**
   * Optional, so `ngOnDestroy` calls it only where the carousel has one.
   */
  destroy?(): void;
}

/**
 * Sets Swiper's `slidesPerView` and also the window `showSlide` reckons with. The two must agree,
 * or keyboard focus would bring the wrong slides into view.
 */
const SLIDES_IN_VIEW = 3;

/**
 * Under OnPush the view follows the signals its template reads, so new state meant for the
 * template belongs in a signal; assigning a plain field such as `carousel` redraws nothing.
 */
@Component({
  selector: 'kalorin-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonBadge,
    IonContent,
    IonSkeletonText,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    PendingRequestsComponent,
    LocalSpeciesComponent,
    MenuItemComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePageComponent implements OnInit, OnDestroy, ViewWillEnter, ViewDidEnter, ViewWillLeave, ViewDidLeave {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly menuController = inject(MenuController);
  private readonly contentfulService = inject(ContentfulService);
  private readonly storageService = inject(StorageService);
  private readonly instructionService = inject(InstructionService);

  /**
   * Undefined both before the read and after a failed one; `notAvailable` tells the two apart.
   */
  protected readonly homePage = signal<HomePageFields | undefined>(undefined);
  /** The stored entry was looked for and is not there (or not readable). */
  protected readonly notAvailable = signal(false);
  protected readonly notAvailableText = HOME_NOT_AVAILABLE;
  protected readonly heroImageSrc = signal<string | undefined>(undefined);
  protected readonly unreadNotificationCount = toSignal(this.store.select(selectUnreadNotificationCount), { initialValue: 0 });
  /** The body is built once the entering transition is over; grey bars until then. */
  protected readonly entered = signal(false);
  // A link the CMS left unresolved has no fields: it is left out.
  protected readonly speciesList = computed(() => (this.homePage()?.speciesList ?? []).filter((species) => species?.fields));
  /**
   * The coach mark's index and count refer to this filtered list, not to the raw entry.
   */
  protected readonly appSections = computed(() => (this.homePage()?.appSections ?? []).filter((section) => section?.fields));

  private readonly carouselElement = viewChild<ElementRef<HTMLElement>>('carousel');
  /**
   * Not a signal, so the effect below does not track it and reruns only when the element query
   * changes.
   */
  carousel?: Carousel;
  private readonly timers = pageTimers();
  /**
   * Starts as a no-op, so the hooks can call it before any timer was set.
   */
  private cancelCoachMark: () => void = () => undefined;

  constructor() {
    addIcons({ notificationsOutline, searchOutline, chevronBackOutline, chevronForwardOutline });
    // The carousel exists once the body shows its slides.
    effect(() => {
      // Reading the query makes the effect depend on it: a run without an element ends early, and
      // the effect runs again once one is rendered.
      const element = this.carouselElement()?.nativeElement;
      // The check of `carousel` keeps a later change of the element from creating a second Swiper.
      if (!element || this.carousel) return;
      this.carousel = new Swiper(element, { slidesPerView: SLIDES_IN_VIEW, spaceBetween: 8 });
    });
  }

  ngOnInit(): void {
    void this.loadHomePage();
  }

  private async loadHomePage(): Promise<void> {
    let fields: HomePageFields | undefined;
    try {
      // A missing entry passes through `?.` as undefined and so ends in the same state as a failed
      // read.
      fields = readableHomeFields((await this.contentfulService.getEntryById<HomePageFields>(ContentfulEntryId.HomePage))?.fields);
    } catch (error) {
      console.warn('The home page content could not be read', error instanceof Error ? error.message : error);
    }
    // Set after the try block, so a failed read also ends the waiting state and shows the
    // not-available text.
    this.homePage.set(fields);
    this.notAvailable.set(!fields);
    // Read last, so the texts and lists can show while the picture is still being fetched from
    // storage.
    this.heroImageSrc.set(await readStoredPicture(this.storageService, fields?.heroImage));
  }

  ionViewWillEnter(): void {
    // Entering again drops the timer still pending, so at most one coach mark is waiting.
    this.cancelCoachMark();
    // The sections are looked up when the timer fires, not now, so content that arrives within the
    // 1000 ms still counts. A visit shorter than that shows no mark.
    this.cancelCoachMark = this.timers.later(() => this.showCoachMark(), COACH_MARK_DELAY_MS);
    void this.menuController.swipeGesture(true);
  }

  ionViewDidEnter(): void {
    // No hook sets this back, so a page kept alive by Ionic shows its body at once on the next
    // visit.
    this.entered.set(true);
  }

  ionViewWillLeave(): void {
    // Done before the leaving transition, or the modal could open over the next page.
    this.cancelCoachMark();
  }

  // The side menu opens by a swipe on home only.
  ionViewDidLeave(): void {
    void this.menuController.swipeGesture(false);
  }

  ngOnDestroy(): void {
    // There is no carousel if the page goes away before the effect found its element.
    this.carousel?.destroy?.();
  }

  private showCoachMark(): void {
    // One snapshot serves both index and count. With the reporting section second of four, the
    // modal gets `sectionIndex` 1 and `sectionCount` 4.
    const sections = this.appSections();
    const sectionIndex = sections.findIndex((section) => section.fields.internalLink === REPORTING_SECTION_LINK);
    // Nothing to point at without a reporting section; the mark waits for content that has one.
    if (sectionIndex < 0) return;
    const reportingField = sections[sectionIndex];
    // No check is made here whether the mark was shown before; the selector and the action for
    // that state go to the service with each call.
    void this.instructionService.presentInstructionModal({
      selector: selectHasShownHomePageReportingInstruction,
      component: HomeInstructionModalComponent,
      cssClass: 'instruction-modal',
      animated: false,
      componentProps: { reportingField, sectionIndex, sectionCount: sections.length },
      action: AppStateActions.hasShownHomePageReportingInstruction(),
    });
  }

  protected openNotifications(): void {
    hapticSelection();
    void this.router.navigate(['notifications']);
  }

  protected openSearch(): void {
    hapticSelection();
    void this.router.navigate(['search']);
  }

  protected previousSpecies(): void {
    // Asked before the move, since sliding back may reach the first slide and would then warn
    // about a step that worked. A carousel not yet created counts as being at its edge.
    if (this.carousel?.isBeginning ?? true) hapticWarning();
    else hapticSelection();
    this.carousel?.slidePrev();
  }

  protected nextSpecies(): void {
    if (this.carousel?.isEnd ?? true) hapticWarning();
    else hapticSelection();
    this.carousel?.slideNext();
  }

  /** Brings a slide the keyboard moved to into view. */
  protected showSlide(index: number): void {
    // Focus scrolls the clipped row itself, which the carousel's own offset does not know of.
    const element = this.carouselElement()?.nativeElement;
    if (element) element.scrollLeft = 0;
    const carousel = this.carousel;
    if (!carousel) return;
    // With `activeIndex` 2 the slides 2, 3 and 4 are in view. Index 1 slides to 1, index 5 slides
    // to 5 - 3 + 1 = 3 so that it becomes the last one in view, and index 3 moves nothing.
    if (index < carousel.activeIndex) carousel.slideTo(index);
    else if (index >= carousel.activeIndex + SLIDES_IN_VIEW) carousel.slideTo(index - SLIDES_IN_VIEW + 1);
  }

  protected openSpecies(species: CmsEntry<LocalSpeciesFields>): void {
    hapticSelection();
    void this.router.navigate(['species-detail', species.sys.id]);
  }
}
