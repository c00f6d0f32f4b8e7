import { HttpParameterCodec } from '@angular/common/http';

/**
 * Form encoding of query keys and values. The HTTP client's own codec leaves "+" bare, which
 * the service reads back as a blank.
 */
export class PlusSafeParameterCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}
