/*
 * Checks the boxes of the contact page: their order, their rows and the address derived from each
 * value.
 */
import { describe, expect, it } from 'vitest';
import { contactBoxes } from './contactBoxes';

describe('contact boxes', () => {
  it('lists head office, operation and service centre with dialler and mail addresses', () => {
    const boxes = contactBoxes({
      headOffice: { phone: '+86 571 0000 0000' },
      operationCentre: { phone: '400-000 0000', email: 'ops@voltaria.example' },
      serviceCentre: { phone: '(0571) 1234', email: 'a+b@voltaria.example' },
    });
    // Each row is flattened to key, shown value and address, so one comparison proves that the
    // shown text keeps its spaces and brackets while the address loses them.
    expect(boxes.map((b) => [b.titleKey, b.rows.map((r) => `${r.labelKey}=${r.value}→${r.address}`)])).toEqual([
      ['contact.headOffice', ['contact.contactType=+86 571 0000 0000→tel:+8657100000000']],
      ['contact.operationCenter', ['contact.contactType=400-000 0000→tel:4000000000', 'contact.email=ops@voltaria.example→mailto:ops@voltaria.example']],
      ['contact.serviceCenter', ['contact.contactType=(0571) 1234→tel:05711234', 'contact.email=a+b@voltaria.example→mailto:a%2Bb@voltaria.example']],
    ]);
  });
});
