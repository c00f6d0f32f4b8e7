import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SpeciesListService } from '@species/species-list.service';
import { ReferenceService } from '../../reference.service';
import { SearchPageComponent } from './search.page';

/** The screen module of "search". */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SearchPageComponent }])],
  providers: [ReferenceService, SpeciesListService],
})
export class SearchModule {}
