import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { AppStateActions } from '../../../core/store/app-state.actions';

@Component({
  selector: 'kalorin-on-boarding-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Introduction</ion-title></ion-toolbar>
    </ion-header>
    <ion-content data-page="on-boarding" class="ion-padding">
      <ion-button expand="block" (click)="start()">Start</ion-button>
    </ion-content>
  `,
})
export class OnBoardingPage {
  private readonly store = inject(Store);
  private readonly router = inject(Router);

  start(): void {
    this.store.dispatch(AppStateActions.hasOnBoard());
    void this.router.navigate(['sync'], { replaceUrl: true });
  }
}
