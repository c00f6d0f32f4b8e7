/*
 * Routes the empty child path to the fishing map page, so the parent route decides its URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CanIFishHerePageComponent } from './can-i-fish-here.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CanIFishHerePageComponent }])],
  exports: [RouterModule],
})
export class CanIFishHereRoutingModule {}
