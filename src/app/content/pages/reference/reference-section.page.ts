import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  ViewDidEnter,
} from '@ionic/angular';
import { ReferenceItemComponent } from '../../components/reference-item/reference-item.component';
import { getContentType } from '../../contentful.helpers';
import { ContentfulService } from '../../contentful.service';
import { RulesTreeFields } from '../../models';
import { ReferenceService } from '../../reference.service';
import { StoredIcons } from '../../stored-icons';
import { readEntryFields } from './reference-entry';

/** A section of the rules tree: its links as cards. */
@Component({
  selector: 'kalorin-reference-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonSkeletonText, IonContent, IonCard, ReferenceItemComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text="" defaultHref="/home"></ion-back-button></ion-buttons>
        <ion-title>
          @if (viewDidEnter()) {
            {{ section()?.title }}
          } @else {
            <ion-skeleton-text class="title-placeholder" [animated]="true"></ion-skeleton-text>
          }
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content data-page="reference-section">
      @if (!viewDidEnter()) {
        @for (bar of placeholders; track $index) {
          <div class="placeholder-card">
            <ion-skeleton-text class="thumb" [animated]="true"></ion-skeleton-text>
            <ion-skeleton-text class="line" [animated]="true"></ion-skeleton-text>
          </div>
        }
      } @else {
        <div class="cards">
          @for (link of links(); track link.sys.id) {
            <ion-card button (click)="referenceService.navigateToItem(link)">
              <kalorin-reference-item [item]="link"></kalorin-reference-item>
            </ion-card>
          }
        </div>
      }
    </ion-content>
  `,
  styleUrl: './reference-pages.scss',
  providers: [StoredIcons],
})
export class ReferenceSectionPageComponent implements OnInit, ViewDidEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly contentfulService = inject(ContentfulService);
  readonly referenceService = inject(ReferenceService);

  readonly placeholders = [0, 1, 2, 3, 4];
  readonly section = signal<RulesTreeFields | undefined>(undefined);
  readonly viewDidEnter = signal(false);
  readonly links = computed(() => (this.section()?.links ?? []).filter((entry) => !!getContentType(entry)));

  ngOnInit(): void {
    void readEntryFields<RulesTreeFields>(this.contentfulService, this.route.snapshot.paramMap.get('id')).then((fields) =>
      this.section.set(fields),
    );
  }

  ionViewDidEnter(): void {
    this.viewDidEnter.set(true);
  }
}
