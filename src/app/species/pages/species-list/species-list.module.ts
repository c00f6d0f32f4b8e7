import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SpeciesListService } from '../../species-list.service';
import { SpeciesListComponent } from './species-list.page';

/** The screen module of "species". */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SpeciesListComponent }])],
  providers: [SpeciesListService],
})
export class SpeciesListModule {}
