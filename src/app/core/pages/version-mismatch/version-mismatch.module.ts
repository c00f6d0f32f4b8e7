import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VersionMismatchPageComponent } from './version-mismatch.page';

/** The screen module of "version-mismatch". */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VersionMismatchPageComponent }])],
})
export class VersionMismatchPageModule {}
