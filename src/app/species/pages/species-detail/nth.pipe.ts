import { Pipe, PipeTransform } from '@angular/core';

/** The element of a list at an index; null when the list is missing. */
@Pipe({ name: 'nth' })
export class NthPipe implements PipeTransform {
  transform<T>(list: readonly T[] | null | undefined, index: number): T | null | undefined {
    return list ? list[index] : null;
  }
}
