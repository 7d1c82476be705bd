import { describe, expect, it } from 'vitest';
import { quotedFacts, unconfirmedFacts } from './crossCheck';

describe('the facts an answer quotes', () => {
  it.each([
    ['a month and year', 'Best before 12/2027.', ['12/2027']],
    ['a full date in bold', 'Expiry: **31.12.2027**', ['31.12.2027']],
    ['a date with a month name', 'It expires on 3 March 2027.', ['3 March 2027']],
    ['a French date', 'À consommer avant le 5 septembre 2026', ['5 septembre 2026']],
    ['a price in euros', 'The price is 12,50 € per kilo.', ['12,50 €']],
    ['a price in dollars', 'It costs $1,299.99 today.', ['$1,299.99']],
    ['a dose', 'Paracetamol 500 mg, take 2 tablets.', ['500 mg']],
    ['a phone number', 'Call +33 1 23 45 67 89 for help.', ['+33 1 23 45 67 89']],
    ['a number in quotes', 'The label says "Lot 48A 7" in small print.', ['48', '7']],
    ['Arabic-Indic digits', 'تاريخ الانتهاء ١٢/٢٠٢٧', ['١٢/٢٠٢٧']],
    ['an Arabic dose', 'الجرعة 250 ملغ مرتين يوميا', ['250 ملغ']],
    ['a long code', 'Barcode 3017620422003 on the back.', ['3017620422003']],
    ['counts said in passing', 'There are 3 people and 2 dogs in the photo.', []],
    ['the same date twice', 'Use by 12/2027; again, 12/2027.', ['12/2027']],
  ])('%s', (_case, answer, facts) => {
    expect(quotedFacts(answer).map((fact) => fact.text)).toEqual(facts);
  });
});

describe('what the reader does not confirm', () => {
  it.each([
    ['the same date', 'Best before 12/2027.', ['EXP 12/2027 LOT 4821'], []],
    ['a changed digit', 'Best before 12/2028.', ['EXP 12/2027'], ['12/2028']],
    ['a moved month', 'Best before 11/2027.', ['EXP 12/2027'], ['11/2027']],
    ['day and month swapped', 'Use by 11/12/2027.', ['USE BY 12/11/2027'], ['11/12/2027']],
    ['the parts in reverse order', 'Use by 2027-12-31.', ['31/12/2027'], []],
    ['a month name for a number', 'Expires December 2027.', ['EXP 12 2027'], []],
    ['a month name on the label', 'Expires 12/2027.', ['EXP DEC 2027'], []],
    ['a two-digit year', 'Best before 05/2027.', ['BB 5/27'], []],
    ['a lost separator', 'Best before 12/2027.', ['EXP 122027'], []],
    ['a letter O read for a zero', 'Best before 12/2027.', ['EXP 12/2O27'], []],
    ['a letter l read for a one', 'Dose 100 mg.', ['l00 mg tablets'], []],
    ['a decimal comma for a point', 'The price is €12.50.', ['Prix 12,50 €'], []],
    ['cents of zero', 'It costs $12.00.', ['$12'], []],
    ['a dropped leading digit', 'It costs $2.50.', ['$12.50'], ['$2.50']],
    ['a dose changed', 'Take 250 mg.', ['500 mg'], ['250 mg']],
    ['digits spaced by the reader', 'Call 0612345678.', ['06 12 34 56 78'], []],
    ['a phone digit changed', 'Call 0612345679.', ['06 12 34 56 78'], ['0612345679']],
    ['Arabic-Indic digits in the answer', 'ينتهي ١٢/٢٠٢٧', ['12/2027'], []],
    ['Arabic-Indic digits on the label', 'Expires 12/2027', ['ينتهي ١٢/٢٠٢٧'], []],
    ['nothing read', 'Best before 12/2028.', [], []],
    ['only marks read', 'Best before 12/2028.', ['— .'], []],
    ['text without the number', 'Best before 12/2028.', ['ORGANIC MILK'], ['12/2028']],
  ])('%s', (_case, answer, read, unconfirmed) => {
    expect(unconfirmedFacts(answer, read)).toEqual(unconfirmed);
  });
});
