import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ContactFisheriesPageComponent } from './contact-fisheries.page';

/** The screen module of "contact-fisheries". */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ContactFisheriesPageComponent }])],
})
export class ContactFisheriesModule {}
