import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SettingsPageComponent } from './settings.page';

/** The screen module of "settings". */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SettingsPageComponent }])],
})
export class SettingsPageModule {}
