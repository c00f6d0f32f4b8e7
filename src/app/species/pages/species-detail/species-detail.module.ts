import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SpeciesDetailComponent } from './species-detail.page';

/** The screen module of "species-detail/:id". */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SpeciesDetailComponent }])],
})
export class SpeciesDetailModule {}
