/*
 * Ties the capture page and its three follow-up screens to child routes, together with the store
 * registration and the service they need.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TakePhotoModule } from '@core/photos/take-photo/take-photo.module';
import { whichFishIsThisStore } from '../../store/species-store';
import { WhichFishIsThisService } from '../../which-fish-is-this.service';
import { CannotFindFishComponent } from '../cannot-find-fish/cannot-find-fish.page';
import { ConfirmFishComponent } from '../confirm-fish/confirm-fish.page';
import { IdentifyResultComponent } from '../identify-result/identify-result.page';
import { WhichFishIsThisComponent } from './which-fish-is-this.page';

/**
 * These paths are relative to where the module is mounted, while the capture page navigates with
 * absolute urls such as /which-fish-is-this/identify-result. Mounting the module under another
 * prefix would break those calls.
 */
export const whichFishIsThisRoutes: Routes = [
  { path: '', component: WhichFishIsThisComponent },
  { path: 'identify-result', component: IdentifyResultComponent },
  { path: 'confirm-fish/:id', component: ConfirmFishComponent },
  { path: 'no-fish-report/:from', component: CannotFindFishComponent },
];

/** The screen module of "which-fish-is-this": its slice and effects are registered when first opened. */
@NgModule({
  imports: [whichFishIsThisStore, TakePhotoModule, RouterModule.forChild(whichFishIsThisRoutes)],
  providers: [WhichFishIsThisService],
})
export class WhichFishIsThisModule {}
