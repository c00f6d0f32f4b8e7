import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ReferenceService } from '../../reference.service';
import { KnowYourRulesPageComponent } from './know-your-rules.page';
import { ReferenceContentPageComponent } from './reference-content.page';
import { ReferenceSectionPageComponent } from './reference-section.page';

/** The screen module of "reference": a root, a section and a rule page of the rules tree. */
@NgModule({
  imports: [
    RouterModule.forChild([
      { path: 'section/:id', component: ReferenceSectionPageComponent },
      { path: 'content/:id', component: ReferenceContentPageComponent },
      { path: ':id', component: KnowYourRulesPageComponent },
    ]),
  ],
  providers: [ReferenceService],
})
export class ReferenceModule {}
