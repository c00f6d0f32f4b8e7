/*
 * Bundles the map component with its modals, hint and pipe so that a page needs a single import to
 * use them in its templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AttributeModalComponent } from './components/attribute-modal/attribute-modal.component';
import { ConstraintComponent } from './components/constraint/constraint.component';
import { LayerModalComponent } from './components/layer-modal/layer-modal.component';
import { MapComponent } from './components/map/map.component';
import { SwipeToDismissInstructionComponent } from './components/swipe-to-dismiss-instruction/swipe-to-dismiss-instruction.component';
import { DefaultPipe } from './default.pipe';

/**
 * One list feeds both imports and exports, so a piece added here reaches both. They are imported
 * rather than declared, which Angular accepts only for standalone pieces.
 */
const MAP_PIECES = [
  MapComponent,
  LayerModalComponent,
  AttributeModalComponent,
  ConstraintComponent,
  SwipeToDismissInstructionComponent,
  DefaultPipe,
];

/** The rules map and its sheets, for every page that embeds the map. */
@NgModule({
  imports: [CommonModule, RouterModule, ...MAP_PIECES],
  exports: MAP_PIECES,
})
export class MapModule {}
