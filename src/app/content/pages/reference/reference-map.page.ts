/*
 * Reads a map entry on each entry to the page and hands its fields to the map component through
 * mapContent. The work sits in the Ionic hooks because Ionic can keep a page alive beneath
 * another, and ngOnInit would not run again on return. Entering switches the outlet's swipe
 * gesture off, and leaving clears the map, switches the gesture on and closes the sheet.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonRouterOutlet,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  ViewDidEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { MapModule } from '@maps/map.module';
import { MapContentEntry } from '@maps/models';
import { ContentfulService } from '../../contentful.service';
import { readEntryFields } from './reference-entry';

/** A map of the rules tree, drawn afresh each time the page is entered. */
@Component({
  selector: 'kalorin-reference-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonSkeletonText, IonContent, MapModule],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text="" defaultHref="/home"></ion-back-button></ion-buttons>
        <ion-title>
          @if (mapContent(); as content) {
            {{ content.title }}
          } @else {
            <ion-skeleton-text class="title-placeholder" [animated]="true"></ion-skeleton-text>
          }
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false" data-page="reference-map">
      <kalorin-map #map [mapContent]="mapContent()"></kalorin-map>
    </ion-content>
  `,
  styleUrl: './reference-pages.scss',
})
export class ReferenceMapPageComponent implements ViewDidEnter, ViewWillLeave {
  private readonly route = inject(ActivatedRoute);
  private readonly contentfulService = inject(ContentfulService);
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });

  readonly mapContent = signal<MapContentEntry | undefined>(undefined);
  /**
   * Typed by just the two methods this page calls, so another component offering them can take the
   * map's place. It is undefined until the view exists.
   */
  private readonly map = viewChild<{ clearMap(): void; closeSheet(): Promise<void> }>('map');

  // A swipe on the map pans it; it must not take the page back.
  async ionViewDidEnter(): Promise<void> {
    this.setSwipeBack(false);
    const fields = await readEntryFields<MapContentEntry>(this.contentfulService, this.route.snapshot.paramMap.get('id'));
    // A missing entry or failed read keeps the earlier value; on a first entry that is undefined,
    // and the title stays a skeleton.
    if (fields) this.mapContent.set(fields);
  }

  async ionViewWillLeave(): Promise<void> {
    this.map()?.clearMap();
    // The outlet is shared with other pages, so they would lose their swipe back if this were left
    // off. It comes before the wait, so a slow or failing sheet cannot hold it up.
    this.setSwipeBack(true);
    // The map's layer or attribute sheet belongs to this page.
    await this.map()?.closeSheet();
  }

  private setSwipeBack(enabled: boolean): void {
    if (this.routerOutlet) this.routerOutlet.swipeGesture = enabled;
  }
}
