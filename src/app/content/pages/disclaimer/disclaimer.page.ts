import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { AppStateActions } from '../../../core/store/app-state.actions';

@Component({
  selector: 'kalorin-disclaimer-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Disclaimer</ion-title></ion-toolbar>
    </ion-header>
    <ion-content data-page="disclaimer" class="ion-padding">
      <ion-button expand="block" (click)="accept()">Accept</ion-button>
    </ion-content>
  `,
})
export class DisclaimerPage {
  private readonly store = inject(Store);
  private readonly router = inject(Router);

  accept(): void {
    this.store.dispatch(AppStateActions.hasAcceptedDisclaimer());
    void this.router.navigate(['on-boarding'], { replaceUrl: true });
  }
}
