/*
 * Shows the entries linked from one section of the rules tree. The section is read once by the
 * route's id into a signal, and the cards are computed from its links. The end of the entering
 * transition is tracked separately, so content and transition may finish in either order.
 */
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
import { cmsList, getContentType } from '../../contentful.helpers';
import { ContentfulService } from '../../contentful.service';
import { RulesTreeEntry, RulesTreeFields } from '../../models';
import { ReferenceService } from '../../reference.service';
import { StoredIcons } from '../../stored-icons';
import { readEntryFields } from './reference-entry';

/** A section of the rules tree: its links as cards. */
@Component({
  selector: 'kalorin-reference-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonSkeletonText, IonContent, IonCard, ReferenceItemComponent],
  templateUrl: './reference-section.page.html',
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
  /**
   * Empty until the section is read, and also when the read fails. Links without a content type
   * are dropped, so the cards can be fewer than the links in the entry.
   */
  readonly links = computed(() => cmsList<RulesTreeEntry>(this.section()?.links).filter((entry) => !!getContentType(entry)));

  ngOnInit(): void {
    // The id comes from the route snapshot, so it is read once for each created page. A failed
    // read arrives as undefined, not as a rejection.
    void readEntryFields<RulesTreeFields>(this.contentfulService, this.route.snapshot.paramMap.get('id')).then((fields) =>
      this.section.set(fields),
    );
  }

  ionViewDidEnter(): void {
    this.viewDidEnter.set(true);
  }
}
