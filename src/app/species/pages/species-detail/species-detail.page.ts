/*
 * Loads one species, from the route's id or from an entry handed in by a picker, and presents it
 * as rule and detail cards, photos and up to four tabs. The load fills signals step by step; the
 * page is marked loaded only at the end, and the two Swipers are built after the render that
 * follows. From then on the detail Swiper owns the position and reports it back to activeSlide,
 * from which the tab highlight and the stock slide check are computed. Delayed work goes through
 * one set of page timers, whose ended flag stops late results from building sliders.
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
  computed,
  inject,
  input,
  model,
  signal,
  viewChild,
} from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { ActivatedRoute, RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { checkmarkOutline, closeOutline, star, starOutline } from 'ionicons/icons';
import { Observable, map, of } from 'rxjs';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { cmsList, getEntryId } from '@content/contentful.helpers';
import { ContentfulEntryId } from '@content/models';
import { RichTextService } from '@content/rich-text.service';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { hapticSelection, hapticWarning } from '@core/device/haptics';
import { InstructionService } from '@core/overlays/instruction.service';
import { Messages } from '@core/overlays/messages';
import { AppStateActions } from '@core/store/app-state.actions';
import { selectHasShownSpeciesDetailInstruction } from '@core/store/app-state.selectors';
import { SpeciesDetailInstructionModalComponent } from '../../components/species-detail-instruction-modal/species-detail-instruction-modal.component';
import { SPECIES_PLACEHOLDER_IMAGE } from '../../species-picture';
import { speciesCardElementId, SpeciesDetailItemComponent } from '../../components/species-detail-item/species-detail-item.component';
import { SpeciesStatsComponent } from '../../components/species-stats/species-stats.component';
import { SpeciesCardsContentEntry, SpeciesEntry, SpeciesFieldItem, SpeciesFields, SpeciesWatermark, StoredAsset } from '../../models';
import { buildDetailCards, buildRuleCards, detailsContainedOf, rulesContainedOf } from '../../species-cards';
import { SpeciesService } from '../../species.service';
import { SpeciesActions } from '../../store/species.actions';
import { selectFavouriteSpecies } from '../../store/species.selectors';
import { buildRuleWatermarkMap, chooseWatermarks, toSpeciesWatermark } from '../../watermarks';
import { NthPipe } from './nth.pipe';
import { FrontPageMark, type MarkGuard, pageTimers } from '@core/pages/page-timers';

/** Indices of the detail slider's tabs. */
export enum SpeciesDetailSlide {
  Rules = 0,
  Details = 1,
  /**
   * Holds Stocks when the species has them, otherwise Stats, so this index alone does not tell
   * which content is shown.
   */
  ThirdTab = 2,
  FourthTab = 3,
}

export interface SpeciesDetailTab {
  label: string;
  /**
   * Equals the tab's own position in the list: Stats takes 3 behind Stocks and 2 without them. The
   * highlight and the numeric focus parameter both rely on there being no gap.
   */
  slide: SpeciesDetailSlide;
}

export const SPECIES_NOT_AVAILABLE_OFFLINE =
  'This species is not available offline yet. Sync the content while you have a connection, then open it again.';
export const MORE_INFORMATION_TITLE = 'More information';
export const MORE_INFORMATION_LINK_TEXT = 'Click here for more information';

export const INSTRUCTION_DELAY_MS = 500;
/**
 * The focus chain adds up: 1000 ms before the tab moves, 400 ms more before the card scrolls into
 * view and 200 ms more before it pulses, so 1600 ms after the cards were built.
 */
export const FOCUS_DELAY_MS = 1000;
export const SCROLL_TO_CARD_DELAY_MS = 400;
export const HIGHLIGHT_CARD_DELAY_MS = 200;

/** The species page; also shown as a sheet of the species picker, with a check mark to choose. */
// A page with a component's name: the name is fixed (its route and the species sheets use it); keep it.
@Component({
  selector: 'kalorin-species-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Swiper builds its own elements (page dots), which encapsulated styles would not reach.
  encapsulation: ViewEncapsulation.None,
  imports: [
    AsyncPipe,
    RouterLink,
    NthPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonTitle,
    IonIcon,
    IonSkeletonText,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    SpeciesDetailItemComponent,
    SpeciesStatsComponent,
  ],
  templateUrl: './species-detail.page.html',
  styleUrl: './species-detail.page.scss',
})
export class SpeciesDetailComponent implements OnInit, OnDestroy {
  /**
   * Optional, so injection yields null instead of throwing where no route is provided; reads
   * therefore go through "?.".
   */
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly store = inject(Store);
  /**
   * Kept because showLoaded calls afterNextRender after awaits, when there is no injection context
   * left to find one.
   */
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly speciesService = inject(SpeciesService);
  private readonly richTextService = inject(RichTextService);
  private readonly instructionService = inject(InstructionService);
  private readonly googleAnalyticsService = inject(GoogleAnalyticsService);
  private readonly modalController = inject(ModalController);

  readonly Slide = SpeciesDetailSlide;
  protected readonly placeholderImage = SPECIES_PLACEHOLDER_IMAGE;
  protected readonly notAvailableText = SPECIES_NOT_AVAILABLE_OFFLINE;
  protected readonly moreInformationTitle = MORE_INFORMATION_TITLE;
  protected readonly moreInformationLinkText = MORE_INFORMATION_LINK_TEXT;

  /** The entry shown; given by the picker, or read by the route's id. */
  readonly speciesEntry = model<SpeciesEntry | null | undefined>(undefined);
  /**
   * Turns the page into a picker sheet: the route's id and its focus parameter are then ignored
   * and the entry must come in through speciesEntry.
   */
  readonly isSelect = input(false);

  readonly speciesId = signal<string | undefined>(undefined);
  protected readonly species = signal<SpeciesFields>({});
  /**
   * Emits false until load replaces it with the store's stream. It is a plain field, so replacing
   * it does not by itself mark this OnPush view for checking, unlike the signals around it.
   */
  isFavourite$: Observable<boolean> = of(false);
  protected readonly watermarks = signal<SpeciesWatermark[]>([]);
  protected readonly ruleWatermarkMap = signal(new Map<string, string[]>());
  readonly rulesContained = signal<string[]>([]);
  readonly detailsContained = signal<string[]>([]);
  readonly rules = signal<SpeciesFieldItem[]>([]);
  protected readonly details = signal<SpeciesFieldItem[]>([]);
  protected readonly richText = signal('');
  /**
   * Stays undefined when the species has no photos. Otherwise it has one place per photo, in the
   * order of speciesImgDescriptions, with null where no stored picture was found.
   */
  protected readonly speciesImgSrcs = signal<(string | null)[] | undefined>(undefined);
  protected readonly speciesImgDescriptions = signal<string[]>([]);
  readonly dataDidLoad = signal(false);
  protected readonly viewDidEnter = signal(false);
  readonly notAvailable = signal(false);
  readonly shouldCollapsePhoto = signal(false);
  readonly activeSlide = signal(0);

  protected readonly tabs = computed<SpeciesDetailTab[]>(() => {
    const species = this.species();
    const tabs: SpeciesDetailTab[] = [
      { label: 'Rules', slide: SpeciesDetailSlide.Rules },
      { label: 'Details', slide: SpeciesDetailSlide.Details },
    ];
    // The order of these two steps sets the positions: with stocks and age data the tabs run 0, 1,
    // 2, 3; with age data alone Stats moves up to 2.
    if (species.stocks) tabs.push({ label: 'Stocks', slide: SpeciesDetailSlide.ThirdTab });
    if (species.ageLengthData)
      tabs.push({ label: 'Stats', slide: species.stocks ? SpeciesDetailSlide.FourthTab : SpeciesDetailSlide.ThirdTab });
    return tabs;
  });
  /**
   * Needs both conditions, because without stocks the third position belongs to Stats.
   */
  readonly isStockSlide = computed(() => !!this.species().stocks && this.activeSlide() === SpeciesDetailSlide.ThirdTab);

  private readonly photoSliderEl = viewChild<ElementRef<HTMLElement>>('photoSlider');
  private readonly detailSliderEl = viewChild<ElementRef<HTMLElement>>('detailSlider');
  private photoSwiper?: Swiper;
  detailSwiper?: Swiper;
  private readonly timers = pageTimers();
  private readonly coachMark = new FrontPageMark(this.timers, (guard) => this.presentInstructionModal(guard), INSTRUCTION_DELAY_MS);

  constructor() {
    addIcons({ star, starOutline, closeOutline, checkmarkOutline });
  }

  ngOnInit(): void {
    void this.load().catch((error) => {
      console.error('Could not load the species', error);
      // Never leave a placeholder for good: show what was read, or say the species is missing.
      if (this.timers.ended || this.dataDidLoad()) return;
      // Only a species of which nothing was read counts as missing; if a later step failed, such
      // as a photo, the page shows what the signals hold by then.
      if (!this.species().commonName && !this.speciesEntry()?.fields) this.notAvailable.set(true);
      this.showLoaded();
    });
  }

  ionViewWillEnter(): void {
    this.coachMark.willEnter();
  }

  ionViewDidEnter(): void {
    this.viewDidEnter.set(true);
  }

  ionViewWillLeave(): void {
    this.coachMark.willLeave();
  }

  ngOnDestroy(): void {
    // Either Swiper may be undefined here if the page closes before its sliders were built.
    this.photoSwiper?.destroy();
    this.detailSwiper?.destroy();
  }

  /**
   * Fills the page in a fixed order: the species first, since the watermark and card steps read it
   * from its signal, then watermarks, cards, rich text and photos. A rejected step ends the load
   * and reaches the handler in ngOnInit, except rich text, which falls back to an empty text. The
   * coach mark is made ready only when the load runs to its end, not for a missing species.
   */
  async load(): Promise<void> {
    const routeId = this.isSelect() ? null : this.route?.snapshot.paramMap.get('id');
    if (routeId) {
      this.speciesId.set(routeId);
      this.speciesEntry.set(await this.speciesService.getSpeciesEntry(routeId));
    }
    const entry = this.speciesEntry();
    if (!entry?.fields) {
      // Opened by a link to a species that the last sync did not bring.
      this.notAvailable.set(true);
      this.dataDidLoad.set(true);
      return;
    }
    const species = entry.fields;
    void this.googleAnalyticsService.logPageChange(
      'species-detail',
      this.speciesId() ? { contentfulId: this.speciesId(), speciesCode: species.speciesCode } : { speciesCode: species.speciesCode },
    );
    this.species.set(species);
    this.isFavourite$ = this.store
      .select(selectFavouriteSpecies)
      .pipe(map((codes) => !!species.speciesCode && codes.includes(species.speciesCode)));

    await this.constructWatermarks();
    await this.constructDetailsRulesContent();
    // A failed rendering costs only this text; without the catch the photos would not be read and
    // the error path would run.
    this.richText.set(await this.richTextService.getRichTextHTML(species.stocks).catch(() => ''));
    const photos = cmsList<StoredAsset>(species.speciesPhotos);
    if (photos.length) {
      this.speciesImgDescriptions.set(photos.map((photo) => photo.fields?.description ?? ''));
      this.speciesImgSrcs.set(await Promise.all(photos.map((photo) => this.speciesService.getSpeciesPhotoStorage(getEntryId(photo)))));
    }
    // The awaits above can outlast the page, in which case neither the sliders nor the coach mark
    // may start.
    if (this.timers.ended) return;
    this.showLoaded();
    this.coachMark.ready();
  }

  /**
   * Sets the flag first and builds the sliders after the next render, because the view children
   * are found only once their elements have been rendered.
   */
  private showLoaded(): void {
    this.dataDidLoad.set(true);
    afterNextRender(() => this.initSliders(), { injector: this.injector });
  }

  async constructWatermarks(): Promise<void> {
    const summary = await this.speciesService.getSpeciesSummary();
    const chosen = chooseWatermarks(summary?.fields?.watermarks, this.species(), new Date());
    // Promise.all keeps the order of its input, so images[i] belongs to chosen[i] in the next
    // step.
    const images = await Promise.all(chosen.map((entry) => this.speciesService.getSpeciesPhotoStorage(getEntryId(entry.fields.image))));
    const watermarks = chosen.map((entry, i) => toSpeciesWatermark(entry, images[i]));
    this.watermarks.set(watermarks);
    this.ruleWatermarkMap.set(buildRuleWatermarkMap(watermarks));
  }

  async constructDetailsRulesContent(): Promise<void> {
    const [rulesContent, detailsContent] = await Promise.all([
      this.speciesService.getStoredEntry<SpeciesCardsContentEntry>(ContentfulEntryId.RulesContent),
      this.speciesService.getStoredEntry<SpeciesCardsContentEntry>(ContentfulEntryId.DetailsContent),
    ]);
    const species = this.species();
    this.rulesContained.set(rulesContainedOf(rulesContent));
    this.detailsContained.set(detailsContainedOf(detailsContent));
    this.rules.set(
      buildRuleCards(rulesContent, species, Messages.possessionLimitsDefaultTooltip, (document) =>
        this.richTextService.renderDefault(document),
      ),
    );
    this.details.set(buildDetailCards(detailsContent, species));
    // Comes after rules and details are set, because the delayed jump looks the card up in those
    // lists.
    this.focusTabOrCard();
  }

  /** Acts once on the `focus` query parameter: a tab index, or the field id of a card. */
  focusTabOrCard(): void {
    // A sheet has no route of its own: the opener's query is not meant for it.
    const focus = this.isSelect() ? null : this.route?.snapshot.queryParamMap.get('focus');
    if (!focus) return;
    this.timers.later(() => {
      const trimmed = focus.trim();
      // Number('') is 0, so a blank text is tested first or it would pass as an index. A numeric
      // text never falls through to the card search.
      if (trimmed !== '' && !Number.isNaN(Number(trimmed))) {
        const index = Number(trimmed);
        // Tab 0 needs no move since the slider starts there. With three tabs 1 and 2 are accepted,
        // while 3, -1 and 1.5 are ignored.
        if (Number.isInteger(index) && index >= 1 && index < this.tabs().length) this.slideTo(index);
        return;
      }
      this.scrolltoCard(focus);
    }, FOCUS_DELAY_MS);
  }

  /**
   * Finds which list holds the field, moves to that tab, then scrolls to the card and pulses it
   * after two delays. Details win when both lists hold the id, and an unknown id does nothing, not
   * even change the tab.
   */
  scrolltoCard(fieldId: string | undefined): void {
    if (!fieldId) return;
    const isDetail = this.details().some((item) => item.fieldId === fieldId);
    const isRule = !isDetail && this.rules().some((item) => item.fieldId === fieldId);
    if (!isDetail && !isRule) return;
    const cardId = speciesCardElementId(isDetail ? 'details' : 'rules', fieldId);
    this.moveSlider(isDetail ? SpeciesDetailSlide.Details : SpeciesDetailSlide.Rules);
    this.timers.later(() => {
      // The attribute form matches ids that a # selector would need escaped, such as one starting
      // with a digit. The lookup waits for the timer so that it sees the cards as rendered by
      // then.
      const card = this.host.nativeElement.querySelector<HTMLElement>(`[id="${cardId}"]`);
      if (!card) return;
      card.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
      this.timers.later(() => {
        // Removing the class at the end lets a later jump pulse again: adding a class that is
        // still present would not restart the animation. The listener goes on before the class so
        // the end cannot be missed.
        card.addEventListener('animationend', () => card.classList.remove('pulse'), { once: true });
        card.classList.add('pulse');
      }, HIGHLIGHT_CARD_DELAY_MS);
    }, SCROLL_TO_CARD_DELAY_MS);
  }

  slideTo(index: number): void {
    // Choosing the tab already open gives the warning haptic and moves nothing.
    if (index === this.activeSlide()) {
      hapticWarning();
      return;
    }
    hapticSelection();
    this.moveSlider(index);
  }

  toggleCollapsePhoto(event?: Event): void {
    const target = event?.target as Element | null | undefined;
    // The detail slider hands over every tap it reports, so taps that belong to something else are
    // sorted out here, before any haptic.
    if (target?.closest?.('ion-backdrop')) return;
    // Focusing the length field raises the panel itself; the same tap must not lower it again.
    if (target?.closest?.('input, textarea, ion-input')) return;
    // On the stock slide taps leave the photo as it is; collapsePhoto and showPhoto can still
    // change it there.
    if (this.isStockSlide()) return;
    hapticSelection();
    this.shouldCollapsePhoto.update((collapsed) => !collapsed);
  }

  protected collapsePhoto(): void {
    this.shouldCollapsePhoto.set(true);
  }

  protected showPhoto(): void {
    this.shouldCollapsePhoto.set(false);
  }

  protected toggleFavourite(): void {
    const speciesCode = this.species().speciesCode;
    hapticSelection();
    if (speciesCode) this.store.dispatch(SpeciesActions.toggleFavourite({ speciesCode }));
  }

  protected dismissWithValue(species?: SpeciesEntry | null): Promise<boolean> {
    hapticSelection();
    // Null becomes undefined, so the opener has a single empty value to test for and always
    // receives an object.
    return this.modalController.dismiss({ species: species ?? undefined });
  }

  clickWatermark(watermark: SpeciesWatermark): void {
    // A watermark must name a card and also ask for the jump; with either missing, the tap gives
    // no haptic.
    if (!watermark.ruleOrDetail || !watermark.scrollToCardOnClick) return;
    hapticSelection();
    this.scrolltoCard(watermark.ruleOrDetail);
  }

  presentInstructionModal(guard?: MarkGuard): void {
    void this.instructionService.presentInstructionModal({
      selector: selectHasShownSpeciesDetailInstruction,
      guard,
      component: SpeciesDetailInstructionModalComponent,
      cssClass: 'species-detail-instruction-modal instruction-modal',
      action: AppStateActions.hasShownSpeciesDetailInstruction(),
      animated: true,
    });
  }

  /** The position of the highlight behind the active tab. */
  protected readonly highlightTransform = computed(() => `translateX(${this.activeSlide() * 100}%)`);
  protected readonly highlightWidth = computed(() => `${100 / this.tabs().length}%`);

  private moveSlider(index: number): void {
    // With a live Swiper only the Swiper is moved, and its slideChange event updates activeSlide.
    // Before it exists the signal is set directly and later serves as initialSlide, so an early
    // move is not lost.
    if (this.detailSwiper && !this.detailSwiper.destroyed) this.detailSwiper.slideTo(index);
    else this.activeSlide.set(index);
  }

  private initSliders(): void {
    // The page may have closed between the load and this render; a Swiper built now would come
    // after ngOnDestroy had done its destroying.
    if (this.timers.ended) return;
    const photoEl = this.photoSliderEl()?.nativeElement;
    // Each slider is built at most once, and only if its element was rendered, so calling this
    // again is harmless.
    if (photoEl && !this.photoSwiper) {
      this.photoSwiper = new Swiper(photoEl, {
        modules: [Pagination],
        pagination: { el: photoEl.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      });
    }
    const detailEl = this.detailSliderEl()?.nativeElement;
    if (detailEl && !this.detailSwiper) {
      this.detailSwiper = new Swiper(detailEl, {
        initialSlide: this.activeSlide(),
        on: {
          slideChange: (swiper) => this.activeSlide.set(swiper.activeIndex),
          tap: (_swiper, event) => this.toggleCollapsePhoto(event),
        },
      });
    }
  }
}
