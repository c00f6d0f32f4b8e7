import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ContactFisheriesFormPageComponent } from './contact-fisheries-form.page';
import { ContactFisheriesFormService } from './contact-fisheries-form.service';

/** The screen module of "contact-fisheries-form"; no sign-in needed. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ContactFisheriesFormPageComponent }])],
  providers: [ContactFisheriesFormService],
})
export class ContactFisheriesFormModule {}
