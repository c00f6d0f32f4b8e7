import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IconInputModule } from '@core/forms/icon-input/icon-input.module';
import { TakePhotoModule } from '@core/photos/take-photo/take-photo.module';
import { SpeciesListService } from '../../species-list.service';
import { AboutMyFishComponent } from './about-my-fish.page';
import { AboutMyFishService } from './about-my-fish.service';

/** The screen module of "about-my-fish"; opened with a species entry id, the species is filled in. */
@NgModule({
  imports: [
    IconInputModule,
    TakePhotoModule,
    RouterModule.forChild([
      { path: '', component: AboutMyFishComponent },
      { path: ':id', component: AboutMyFishComponent },
    ]),
  ],
  providers: [AboutMyFishService, SpeciesListService],
})
export class AboutMyFishModule {}
