import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonTitle, IonToolbar } from '@ionic/angular';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';

// The host is the page's own `ion-header`: the kit's page transitions look for it, and for its
// toolbar, as direct children of the page, so a wrapping element would lose their animation.
defineIonHeader();

/** A page's header: a back button (held while the page sends), the title, and any end buttons projected in. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it must be the kit's own element
  selector: 'ion-header[kalorinPageHeader]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle],
  template: `
    <ion-toolbar [color]="toolbarColor()">
      <ion-buttons slot="start">
        <ion-back-button
          [color]="toolbarColor() ? 'light' : undefined"
          text=""
          [defaultHref]="backTo()"
          [disabled]="busy()"
        ></ion-back-button>
      </ion-buttons>
      <ion-title>{{ heading() }}</ion-title>
      <ng-content />
    </ion-toolbar>
  `,
})
export class PageHeaderComponent {
  readonly heading = input.required<string>();
  readonly backTo = input.required<string>();
  readonly busy = input(false);
  readonly toolbarColor = input<string>();
}
