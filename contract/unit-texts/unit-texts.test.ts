import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { VALID_LANGUAGES } from '../validation/valid-languages.js';
import CldrUnitsDefault, { CLDR_UNIT_LOCALES, CldrUnits } from './cldr-units.js';
import { CLDR_UNIT_KEYS, type CldrCountedUnitKey, type CldrUnitRecord } from './cldr-unit-types.js';
import { formatUnitValue, perUnitText, unitForDimension, unitKeyForIntType, unitPatternMember, unitTextLocale } from './unit-text.js';

const LOCALES = [
  'cs-CZ',
  'da-DK',
  'de-DE',
  'el-GR',
  'en-CA',
  'en-GB',
  'en-US',
  'es-ES',
  'fi-FI',
  'fr-CA',
  'fr-FR',
  'it-IT',
  'nl-NL',
  'no-NO',
  'pt-PT',
  'ru-RU',
  'sv-SE',
];
const PER_UNITS = ['duration-minute', 'duration-second', 'length-inch', 'mass-kilogram', 'mass-pound', 'volume-liter', 'volume-gallon'];
const DE_WITHOUT_ONE = ['duration-millisecond', 'mass-kilogram', 'mass-pound', 'volume-liter'];
const counted = CLDR_UNIT_KEYS.filter((k): k is CldrCountedUnitKey => k !== 'custom-impulse');

describe('unit texts table', () => {
  it('holds the 17 locales in table order, all accepted languages, and is the default value', () => {
    assert.deepEqual(Object.keys(CldrUnits), LOCALES);
    assert.deepEqual(CLDR_UNIT_LOCALES, LOCALES);
    assert.equal(CldrUnitsDefault, CldrUnits);
    for (const l of LOCALES) assert.ok(VALID_LANGUAGES.includes(l), l);
  });

  it('gives every locale the same 16 keys in the same order', () => {
    for (const l of LOCALES) assert.deepEqual(Object.keys(CldrUnits[l as keyof typeof CldrUnits]), ['per', ...CLDR_UNIT_KEYS], l);
  });

  it('gives every unit record a name and the patterns its locale has, "{0}" in each', () => {
    for (const l of LOCALES) {
      const rec = CldrUnits[l as keyof typeof CldrUnits];
      assert.deepEqual(rec.per, { compoundUnitPattern: '{0}/{1}' });
      assert.deepEqual(Object.keys(rec['custom-impulse']), ['displayName']);
      for (const key of counted) {
        const unit: CldrUnitRecord = rec[key];
        const what = `${l} ${key}`;
        assert.ok(unit.displayName, what);
        assert.match(unit['unitPattern-count-other'], /\{0\}/, what);
        const wantsOne = !(l === 'de-DE' && DE_WITHOUT_ONE.includes(key));
        assert.equal(unit['unitPattern-count-one'] !== undefined, wantsOne, `${what} one`);
        const slavic = l === 'cs-CZ' || l === 'ru-RU';
        assert.equal(unit['unitPattern-count-few'] !== undefined, slavic, `${what} few`);
        assert.equal(unit['unitPattern-count-many'] !== undefined, slavic, `${what} many`);
        assert.equal(unit.perUnitPattern !== undefined, PER_UNITS.includes(key), `${what} per`);
        for (const [member, text] of Object.entries(unit)) if (member !== 'displayName') assert.match(text, /\{0\}/, `${what} ${member}`);
      }
    }
  });

  it('holds the telling rows', () => {
    const rows: [string, CldrCountedUnitKey, keyof CldrUnitRecord, string][] = [
      ['en-GB', 'duration-minute', 'unitPattern-count-one', '{0} min'],
      ['en-GB', 'duration-minute', 'unitPattern-count-other', '{0} mins'],
      ['en-GB', 'duration-minute', 'perUnitPattern', '{0}/min'],
      ['en-US', 'duration-minute', 'unitPattern-count-one', '{0} min'],
      ['en-US', 'duration-minute', 'unitPattern-count-other', '{0} min'],
      ['en-US', 'volume-liter', 'unitPattern-count-other', '{0} L'],
      ['en-US', 'volume-milliliter', 'unitPattern-count-other', '{0} mL'],
      ['en-GB', 'volume-liter', 'unitPattern-count-other', '{0} l'],
      ['en-GB', 'volume-milliliter', 'unitPattern-count-other', '{0} ml'],
      ['en-GB', 'volume-fluid-ounce', 'unitPattern-count-other', '{0} US fl oz'],
      ['en-GB', 'volume-gallon', 'unitPattern-count-other', '{0} gal US'],
    ];
    for (const [l, key, member, text] of rows)
      assert.equal(CldrUnits[l as keyof typeof CldrUnits][key][member], text, `${l} ${key} ${member}`);
    const impulse = Object.fromEntries(LOCALES.map((l) => [l, CldrUnits[l as keyof typeof CldrUnits]['custom-impulse'].displayName]));
    assert.deepEqual(impulse, {
      ...Object.fromEntries(LOCALES.map((l) => [l, 'Imp'])),
      'cs-CZ': 'Imppr.',
      'da-DK': 'Imppr.',
      'el-GR': 'Imppr.',
      'ru-RU': 'имп',
    });
  });
});

describe('unit text lookups', () => {
  it('writes one kilogram in de-DE with the "other" pattern, as the unit has no pattern for one', () => {
    assert.equal(unitPatternMember(CldrUnits['de-DE']['mass-kilogram'], 1, 'de-DE'), 'unitPattern-count-other');
    assert.equal(formatUnitValue(1, 'mass-kilogram', 'de-DE'), '1 kg');
    assert.equal(unitPatternMember(CldrUnits['de-DE']['duration-minute'], 1, 'de-DE'), 'unitPattern-count-one');
  });

  it("chooses the pattern by the locale's plural rules and writes the number as the locale does", () => {
    const cases: [number, CldrCountedUnitKey, string, string][] = [
      [1, 'duration-minute', 'en-GB', '1 min'],
      [2, 'duration-minute', 'en-GB', '2 mins'],
      [2.5, 'volume-liter', 'de-DE', '2,5 l'],
      [1, 'length-inch', 'ru-RU', '1 дюйм'],
      [3, 'length-inch', 'ru-RU', '3 дюйм.'],
      [1500, 'volume-milliliter', 'en-US', '1,500 mL'],
    ];
    for (const [n, unit, l, text] of cases) assert.equal(formatUnitValue(n, unit, l), text, `${l} ${n} ${unit}`);
    assert.equal(unitPatternMember(CldrUnits['cs-CZ']['duration-minute'], 3, 'cs-CZ'), 'unitPattern-count-few');
    assert.equal(unitPatternMember(CldrUnits['ru-RU']['duration-minute'], 5, 'ru-RU'), 'unitPattern-count-many');
  });

  it('serves other languages from the nearest locale, else en-GB', () => {
    const cases: [string | null, string][] = [
      ['de-DE', 'de-DE'],
      ['de-AT', 'de-DE'],
      ['en', 'en-GB'],
      ['en-AU', 'en-GB'],
      ['fr-BE', 'fr-FR'],
      ['fr-CA', 'fr-CA'],
      ['nb-NO', 'no-NO'],
      ['pl-PL', 'en-GB'],
      ['ja-JP', 'en-GB'],
      [null, 'en-GB'],
      ['ru', 'ru-RU'],
    ];
    for (const [lang, locale] of cases) assert.equal(unitTextLocale(lang), locale, String(lang));
  });

  it('composes rates from the per-unit pattern, else the compound pattern', () => {
    assert.equal(perUnitText('3 l', 'duration-minute', 'en-GB'), '3 l/min');
    assert.equal(perUnitText('3 ml', 'duration-millisecond', 'en-GB'), '3 ml/ms');
    assert.equal(perUnitText('10 Imp', 'custom-impulse', 'ru-RU'), '10 Imp/имп');
  });

  it('chooses the unit of a dimension by the measurement system', () => {
    const custom = {
      measurementSystem: 'custom' as const,
      customMeasurementSystem: { length: 'imperial', mass: 'metric', temperature: 'imperial', volume: 'metric' } as const,
    };
    assert.equal(unitForDimension('mass', { measurementSystem: 'metric' }), 'mass-kilogram');
    assert.equal(unitForDimension('mass', { measurementSystem: 'imperial' }), 'mass-pound');
    assert.equal(unitForDimension('length', custom), 'length-inch');
    assert.equal(unitForDimension('volume', custom), 'volume-liter');
    assert.equal(unitForDimension('temperature', custom), 'temperature-fahrenheit');
    assert.equal(unitKeyForIntType(6), 'duration-minute');
    assert.equal(unitKeyForIntType(1), undefined);
  });
});
