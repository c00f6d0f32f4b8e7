import { Pipe, PipeTransform } from '@angular/core';

/** The icon set's name of a social network's logo: "Facebook" gives "logo-facebook". */
@Pipe({ name: 'logo' })
export class LogoPipe implements PipeTransform {
  transform(socialMediaType: string | null | undefined): string {
    return `logo-${(socialMediaType ?? '').trim().toLowerCase()}`;
  }
}
