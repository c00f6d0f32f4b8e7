import { Pipe, PipeTransform } from '@angular/core';

/** The value, or the fallback when it is missing or blank; numbers (0 too) pass unchanged. */
@Pipe({ name: 'default' })
export class DefaultPipe implements PipeTransform {
  transform(value: unknown, fallback: string): unknown {
    if (typeof value === 'number') return value;
    if (value === undefined || value === null) return fallback;
    if (typeof value === 'string' && !value.trim()) return fallback;
    return value;
  }
}
