import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TooltipComponent } from '@core/components/tooltip/tooltip.component';
import { DateTimeComponent } from '../date-time/date-time.component';
import { IconInputComponent } from './icon-input.component';

/** Makes the form field, and what it embeds, available to the pages of other screen modules. */
@NgModule({
  imports: [IconInputComponent, DateTimeComponent, TooltipComponent, ReactiveFormsModule],
  exports: [IconInputComponent, DateTimeComponent, TooltipComponent, ReactiveFormsModule],
})
export class IconInputModule {}
