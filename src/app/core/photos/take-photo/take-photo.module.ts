import { NgModule } from '@angular/core';
import { TakePhotoComponent } from './take-photo.component';

/** Makes the photo field available to the pages of other screen modules. */
@NgModule({
  imports: [TakePhotoComponent],
  exports: [TakePhotoComponent],
})
export class TakePhotoModule {}
