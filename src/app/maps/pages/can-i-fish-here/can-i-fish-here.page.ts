/*
 * Shows a full-page map whose content is one Contentful entry, read again on each entry to the
 * page. Entering starts the fetch, which fills the signal bound to the map; leaving clears the map
 * and closes its sheet. The instruction modal waits for the map's own viewDidLoad output, not for
 * the page's entry. Between the two Ionic hooks the outlet's swipe-back gesture is off, so what
 * the first changes the second has to put back.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonRouterOutlet, IonTitle, IonToolbar } from '@ionic/angular';
import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { InstructionService } from '@core/overlays/instruction.service';
import { AppStateActions } from '@core/store/app-state.actions';
import { selectHasShownCanIFishHereInstruction } from '@core/store/app-state.selectors';
import { CanIFishHereInstructionModalComponent } from '../../components/can-i-fish-here-instruction-modal/can-i-fish-here-instruction-modal.component';
import { MapComponent } from '../../components/map/map.component';
import { MapContentEntry } from '../../models';

export const CAN_I_FISH_HERE_PAGE = 'can-i-fish-here';
export const CAN_I_FISH_HERE_INSTRUCTION_CSS_CLASS = 'can-i-fish-here-instruction-modal';

/** Answers, for a tapped or dragged-to point, whether one may fish there and under which rules. */
@Component({
  selector: 'kalorin-can-i-fish-here',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, MapComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" color="light" defaultHref="/home"></ion-back-button>
        </ion-buttons>
        <ion-title>Can I fish here?</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false" [forceOverscroll]="false">
      <kalorin-map [mapContent]="mapContent()" (viewDidLoad)="presentInstruction()"></kalorin-map>
    </ion-content>
  `,
})
export class CanIFishHerePageComponent {
  private readonly contentfulService = inject(ContentfulService);
  private readonly analytics = inject(GoogleAnalyticsService);
  private readonly instructionService = inject(InstructionService);
  /**
   * Null when the page is rendered outside an Ionic outlet, which is why both hooks test it before
   * touching the gesture.
   */
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });

  /**
   * Null until the first entry arrives. A later fetch that fails or brings no fields leaves the
   * previous content in place.
   */
  protected readonly mapContent = signal<MapContentEntry | null>(null);
  private readonly map = viewChild(MapComponent);

  /**
   * Ionic may keep a page alive in its outlet, so this hook, unlike ngOnInit, also runs on a
   * return to the same instance.
   */
  async ionViewDidEnter(): Promise<void> {
    void this.analytics.logPageChange(CAN_I_FISH_HERE_PAGE);
    // A sideways drag pans the map instead of going back.
    if (this.routerOutlet) this.routerOutlet.swipeGesture = false;
    try {
      const entry = await this.contentfulService.getEntryById<MapContentEntry>(ContentfulEntryId.CanIFishHere);
      // A new object each time, so the map loads and draws its layers anew.
      if (entry?.fields) this.mapContent.set({ ...entry.fields });
    } catch (error) {
      // The failure ends here, so the hook still resolves and the header with its back button
      // stays usable.
      console.warn('The can-I-fish-here map could not be read', error instanceof Error ? error.message : error);
    }
  }

  async ionViewWillLeave(): Promise<void> {
    this.map()?.clearMap();
    await this.map()?.closeSheet();
    // The outlet outlives this page: left at false, the setting would also hold for the pages
    // shown after it.
    if (this.routerOutlet) this.routerOutlet.swipeGesture = true;
  }

  presentInstruction(): void {
    void this.instructionService.presentInstructionModal({
      selector: selectHasShownCanIFishHereInstruction,
      component: CanIFishHereInstructionModalComponent,
      animated: false,
      // The shared class lays it over the whole page, the map showing through.
      cssClass: [CAN_I_FISH_HERE_INSTRUCTION_CSS_CLASS, 'instruction-modal'],
      action: AppStateActions.hasShownCanIFishHereInstruction(),
    });
  }
}
