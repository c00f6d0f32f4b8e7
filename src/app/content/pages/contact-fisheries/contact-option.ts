import type { Document } from '@contentful/rich-text-types';

/** One contact option of the content, as its card shows it. */
export interface ContactOption {
  label?: string;
  displayText?: Document;
  url?: string;
  buttonLabel?: string;
  secondDisplayText?: Document;
  secondUrl?: string;
  secondButtonLabel?: string;
}

// The addresses a contact button may open; any other opens nothing.
const OPENABLE_ADDRESS = /^(https?:|mailto:|tel:)/i;

/** What a contact button does: open the form, open an address, or nothing for an address we do not open. */
export type ContactButtonAction = { kind: 'form' } | { kind: 'link'; href: string } | { kind: 'none' };

export function contactButtonAction(url: string | null | undefined): ContactButtonAction {
  const address = (url ?? '').trim();
  if (address === '') return { kind: 'form' };
  return OPENABLE_ADDRESS.test(address) ? { kind: 'link', href: address } : { kind: 'none' };
}
