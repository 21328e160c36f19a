/*
 * Turns the configured contact details into titled boxes of rows, each pairing the text to show
 * with the address that dials or mails it.
 */
import type { ContactDetails } from '@/core/AppConfig';

export interface ContactRow {
  labelKey: string;
  value: string;
  /** tel: or mailto: address of the value. */
  address: string;
}

/**
 * Keeps digits and "+" only: "(0571) 1234" dials 05711234.
 */
const phoneRow = (value: string): ContactRow => ({ labelKey: 'contact.contactType', value, address: `tel:${value.replace(/[^\d+]/g, '')}` });
/**
 * Encoding also turns "@" into %40, so that one is restored afterwards; a "+" stays %2B.
 */
const mailRow = (value: string): ContactRow => ({ labelKey: 'contact.email', value, address: `mailto:${encodeURIComponent(value).replace('%40', '@')}` });

/** The three boxes of the contact page, in order. */
export function contactBoxes(c: ContactDetails): Array<{ titleKey: string; rows: ContactRow[] }> {
  return [
    { titleKey: 'contact.headOffice', rows: [phoneRow(c.headOffice.phone)] },
    { titleKey: 'contact.operationCenter', rows: [phoneRow(c.operationCentre.phone), mailRow(c.operationCentre.email)] },
    { titleKey: 'contact.serviceCenter', rows: [phoneRow(c.serviceCentre.phone), mailRow(c.serviceCentre.email)] },
  ];
}
