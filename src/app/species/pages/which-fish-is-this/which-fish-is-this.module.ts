import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { TakePhotoModule } from '@core/photos/take-photo/take-photo.module';
import { WhichFishIsThisEffects } from '../../store/which-fish-is-this.effects';
import { WHICH_FISH_IS_THIS_FEATURE_KEY, whichFishIsThisReducer } from '../../store/which-fish-is-this.reducer';
import { WhichFishIsThisService } from '../../which-fish-is-this.service';
import { ConfirmFishComponent } from '../confirm-fish/confirm-fish.page';
import { IdentifyResultComponent } from '../identify-result/identify-result.page';
import { WhichFishIsThisComponent } from './which-fish-is-this.page';

export const whichFishIsThisRoutes: Routes = [
  { path: '', component: WhichFishIsThisComponent },
  { path: 'identify-result', component: IdentifyResultComponent },
  { path: 'confirm-fish/:id', component: ConfirmFishComponent },
];

/** The screen module of "which-fish-is-this": its slice and effects are registered when first opened. */
@NgModule({
  imports: [
    StoreModule.forFeature(WHICH_FISH_IS_THIS_FEATURE_KEY, whichFishIsThisReducer),
    EffectsModule.forFeature([WhichFishIsThisEffects]),
    TakePhotoModule,
    RouterModule.forChild(whichFishIsThisRoutes),
  ],
  providers: [WhichFishIsThisService],
})
export class WhichFishIsThisModule {}
