import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { MapModule } from '../../map.module';
import { CanIFishHereRoutingModule } from './can-i-fish-here-routing.module';
import { CanIFishHerePageComponent } from './can-i-fish-here.page';

/** The screen module of "can-i-fish-here". */
@NgModule({
  imports: [CommonModule, CanIFishHereRoutingModule, MapModule, CanIFishHerePageComponent],
})
export class CanIFishHereModule {}
