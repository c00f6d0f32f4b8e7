/*
 * Loads one content entry when the screen is created and draws a card for each contact option
 * found in it. The entry's list goes through cmsList, is reduced to the fields of its items and
 * lands in the items signal, which the template reads. Until then the signal is empty and the page
 * shows no cards.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ContentfulService } from '../../contentful.service';
import { cmsList } from '../../contentful.helpers';
import { ContentfulEntryId } from '../../models';
import { ContactOption } from './contact-option';
import { ContactFisheriesItemComponent } from './item/contact-fisheries-item.component';

interface ContactFisheriesFields {
  contactFisheriesItems?: ({ fields?: ContactOption } | null)[];
}

/** The agency's contact options, one card each, as the content lists them. */
@Component({
  selector: 'kalorin-contact-fisheries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ContactFisheriesItemComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="home" text=""></ion-back-button></ion-buttons>
        <ion-title>Contact Fisheries</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content data-page="contact-fisheries">
      @for (item of items(); track $index) {
        <kalorin-contact-fisheries-item [item]="item"></kalorin-contact-fisheries-item>
      }
    </ion-content>
  `,
})
export class ContactFisheriesPageComponent implements OnInit {
  private readonly contentfulService = inject(ContentfulService);
  protected readonly items = signal<ContactOption[]>([]);

  async ngOnInit(): Promise<void> {
    // A failed request becomes null here, so ngOnInit goes on with an undefined list instead of
    // rejecting.
    const entry = await this.contentfulService.getEntryById<ContactFisheriesFields>(ContentfulEntryId.ContactFisheries).catch(() => null);
    const items = cmsList<{ fields?: ContactOption }>(entry?.fields?.contactFisheriesItems);
    // Items without fields are dropped and the rest keep their order: [{ fields: a }, {}, {
    // fields: b }] gives [a, b]. The null test is needed because typeof null is also 'object'.
    this.items.set(
      items.map((item) => item.fields).filter((fields): fields is ContactOption => typeof fields === 'object' && fields !== null),
    );
  }
}
