import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ReferenceService } from '../../reference.service';
import { KnowYourRulesPageComponent } from './know-your-rules.page';
import { ReferenceContentPageComponent } from './reference-content.page';
import { ReferenceMapPageComponent } from './reference-map.page';
import { ReferenceSectionPageComponent } from './reference-section.page';

/** The screen module of "reference": a root, a section, a rule page and a map of the rules tree. */
@NgModule({
  imports: [
    RouterModule.forChild([
      { path: 'section/:id', component: ReferenceSectionPageComponent },
      { path: 'content/:id', component: ReferenceContentPageComponent },
      { path: 'map/:id', component: ReferenceMapPageComponent },
      { path: ':id', component: KnowYourRulesPageComponent },
    ]),
  ],
  providers: [ReferenceService],
})
export class ReferenceModule {}
