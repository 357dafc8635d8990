import { describe, expect, it } from 'vitest';
import { mailtoLink, mapsLink, telLink } from './contactLinks';

describe('contact links', () => {
  it.each([
    ['+39 333 123 4567', 'tel:+393331234567'],
    ['051 (23) 45.67-8', 'tel:0512345678'],
    ['  051 234567 ', 'tel:051234567'],
    ['chiamare dopo le 10', undefined],
    ['12', undefined],
    ['javascript:alert(1)', undefined],
  ])('phone %j calls %s', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  it.each([
    ['ordini@barcentrale.it', 'mailto:ordini@barcentrale.it'],
    [' Info@Osteria.IT ', 'mailto:Info@Osteria.IT'],
    ['a@b.it?bcc=x@y.it', undefined],
    ['a@b.it, c@d.it', undefined],
    ['nessuna', undefined],
  ])('e-mail %j writes to %s', (email, link) => {
    expect(mailtoLink(email)).toBe(link);
  });

  it('searches the maps for the whole address, escaped', () => {
    const link = mapsLink({ address: 'Via Roma 1 & 3', zip: '40121', city: 'Bologna', province: 'BO' });
    expect(link).toBe(
      'https://www.google.com/maps/search/?api=1&query=Via%20Roma%201%20%26%203%2C%2040121%20Bologna%2C%20BO%2C%20Italia',
    );
    expect(mapsLink({ address: ' ', zip: '', city: '', province: '' })).toBeUndefined();
  });
});
