import { CONTACTS, FREQUENCIES } from './station';

// Expo's Babel preset reads EXPO_PUBLIC_* settings through this ES module, which plain Node
// cannot load untransformed.

const lines = (text: string) => text.split('\n');

describe('FREQUENCIES', () => {
  it('lists the four regions in order', () => {
    expect(FREQUENCIES.map((region) => region.heading)).toEqual([
      'Veneto',
      'Lombardia Orientale',
      'Friuli Venezia Giulia',
      'Emilia Romagna',
    ]);
  });

  const rows = FREQUENCIES.flatMap((region) => region.rows);

  it('writes every frequency as an FM value with exactly three decimals, one or two per row', () => {
    for (const row of rows) {
      const values = lines(row.frequency);
      expect(values.length).toBeLessThanOrEqual(2);
      for (const value of values) {
        expect(value).toMatch(/^\d{2,3}\.\d{3}$/);
        expect(Number(value)).toBeGreaterThanOrEqual(87.5);
        expect(Number(value)).toBeLessThanOrEqual(108);
      }
    }
  });

  it('keeps area texts to non-empty lines, with typographic apostrophes only', () => {
    for (const row of rows) {
      for (const line of lines(row.area)) expect(line).toMatch(/^\S(.*\S)?$/);
      expect(row.area).not.toContain("'");
    }
    expect(rows.some((row) => row.area.includes('’'))).toBe(true);
  });
});

describe('CONTACTS', () => {
  it.each([
    ['diretta', /^0\d{3} \d{2} \d{2} \d{2}$/],
    ['segreteria', /^0\d{3} \d{2} \d{2} \d{2}$/],
    ['sms', /^\d{3} \d{2} \d{2} \d{3}$/],
  ] as const)('%s dials with tel: exactly the digits it shows', (key, form) => {
    const { display, link } = CONTACTS[key];
    expect(display).toMatch(form);
    expect(link).toBe(`tel:+39${display.replaceAll(' ', '')}`);
  });

  it('mails the address it shows, at a domain reserved for examples', () => {
    expect(CONTACTS.email.link).toBe(`mailto:${CONTACTS.email.display}`);
    expect(CONTACTS.email.display).toMatch(/^[^@\s]+@[^@\s]+\.example$/);
  });
});
