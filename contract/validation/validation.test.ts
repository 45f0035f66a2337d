/*
 * Runs the constraints through class-validator on small decorated records and compares the names
 * and messages of those that failed. The failures helper builds a record, validates it and merges
 * the failed constraints into one map for the table rows to match. Where a whole map is compared,
 * a row also proves that the record's other constraints passed. The path suite additionally
 * chooses a platform before validating and resets it afterwards.
 */
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Validate, validateSync, type ValidationError } from 'class-validator';
import {
  IsPath,
  IsSmallerOrEqualBytes,
  IsUniqueWashProgramBlockSequence,
  IsValidTranslation,
  IsVexloPassword,
  VALID_LANGUAGES,
  floatSafeRemainder,
  setPathPlatform,
} from '../index.js';
import {
  IsEarlierOrEqualMax,
  IsGreaterOrEqualMin,
  IsLaterOrEqualMin,
  IsLessOrEqualMax,
  IsMultipleOf,
  IsNumberValueInOptions,
  IsShorterOrEqualLength,
  IsTextValueInOptions,
} from './sibling-bounds.js';

// One small record per constraint, carrying its bound as a sibling like the typed values do.
class NumberRec {
  /**
   * Three constraints share one member, each reading its own sibling, so a row sets only the
   * bounds it is about and the others pass as absent.
   */
  @Validate(IsGreaterOrEqualMin) @Validate(IsLessOrEqualMax) @Validate(IsMultipleOf) current: unknown;
  min?: unknown;
  max?: unknown;
  multipleOf?: unknown;
}
class DateRec {
  @Validate(IsLaterOrEqualMin) @Validate(IsEarlierOrEqualMax) current: unknown;
  min?: unknown;
  max?: unknown;
}
/**
 * Both members read the same options list, which lets one row test a number and a text against it.
 */
class EnumRec {
  @Validate(IsNumberValueInOptions) num: unknown;
  @Validate(IsTextValueInOptions) text: unknown;
  options?: unknown;
}
class TextRec {
  @Validate(IsShorterOrEqualLength) @Validate(IsSmallerOrEqualBytes) current: unknown;
  maxLength?: unknown;
  maxBytes?: unknown;
}
class PasswordRec {
  @Validate(IsVexloPassword) password: unknown;
}
class PathRec {
  @IsPath() single: unknown;
}
class PathListRec {
  /**
   * With each, the elements of the list are checked one by one instead of the list as a single
   * value.
   */
  @IsPath({ each: true }) files: unknown;
}
class BlocksRec {
  @Validate(IsUniqueWashProgramBlockSequence) processBlocks: unknown;
}
class TranslationRec {
  @Validate(IsValidTranslation) translation: unknown;
}

/**
 * The members are copied onto an instance because class-validator finds the decorators through the
 * object's class; a plain object would carry none. The result is keyed by constraint name alone,
 * so two members failing the same constraint would overwrite each other. An empty map means the
 * record passed.
 */
function failures(cls: new () => object, members: Record<string, unknown>): Record<string, string> {
  const errors: ValidationError[] = validateSync(Object.assign(new cls(), members));
  return Object.assign({}, ...errors.map((e) => e.constraints ?? {}));
}

describe('sibling number bounds', () => {
  it('min, max and multipleOf with their messages', () => {
    // The small-step row depends on plain decimal text: 1e-7 and 1e-8 become 10n and 1n at 8
    // decimals, remainder 0. The last row shows that null bounds are skipped before the type of
    // the value is looked at, so even a text passes.
    const cases: Array<[Record<string, unknown>, Record<string, string>]> = [
      [{ current: 5, min: 5 }, {}],
      [{ current: 4.99, min: 5 }, { isGreaterOrEqualMin: '4.99 is NOT greater or equal than 5' }],
      [{ current: -1e9 }, {}],
      [{ current: 10, max: 10 }, {}],
      [{ current: 11, max: 10 }, { IsLessOrEqualMax: '11 is NOT less or equal 10' }],
      [{ current: 0.3, multipleOf: 0.1 }, {}],
      [{ current: 1.23, multipleOf: 0.01 }, {}],
      [{ current: 2.25, multipleOf: 0.5 }, { isMultipleOf: '2.25 is not multiple of 0.5' }],
      [{ current: -1.5, multipleOf: 0.5 }, {}],
      [{ current: 0, multipleOf: 0 }, { isMultipleOf: '0 is not multiple of 0' }],
      [{ current: 7, multipleOf: 0 }, { isMultipleOf: '7 is not multiple of 0' }],
      [{ current: 1e-7, multipleOf: 1e-8 }, {}],
      [{ current: 'x', min: 1 }, { isGreaterOrEqualMin: 'x is NOT greater or equal than 1' }],
      [{ current: undefined, max: 3 }, { IsLessOrEqualMax: 'undefined is NOT less or equal 3' }],
      [{ current: 'x', min: null, max: null, multipleOf: null }, {}],
    ];
    for (const [members, expected] of cases) assert.deepEqual(failures(NumberRec, members), expected, JSON.stringify(members));
  });

  it('floatSafeRemainder works on decimal digits', () => {
    // The plain % operator gives about 0.1 here, because neither number is exact in binary. On
    // digits it is 3n % 1n = 0n.
    assert.equal(floatSafeRemainder(0.3, 0.1), 0);
    assert.equal(floatSafeRemainder(2.25, 0.5), 0.25);
    assert.equal(floatSafeRemainder(-2.25, 0.5), -0.25);
    assert.equal(floatSafeRemainder(10, 3), 1);
    assert.ok(Number.isNaN(floatSafeRemainder(1, 0)));
  });
});

describe('sibling date bounds', () => {
  it('compares instants to the millisecond', () => {
    const max = new Date('2024-05-01T10:00:00.000Z');
    // The copy is a different object with the same instant, so this row shows that the bound is
    // inclusive and that identity plays no part.
    assert.deepEqual(failures(DateRec, { current: new Date(max), max }), {});
    const later = failures(DateRec, { current: new Date(max.getTime() + 1), max });
    assert.deepEqual(Object.keys(later), ['isEarlierOrEqualMax']);
    // The message carries the ISO text with milliseconds, so a value one millisecond too late can
    // be told from its limit.
    assert.match(later.isEarlierOrEqualMax, /^2024-05-01T10:00:00.001Z is NOT earlier or equal than 2024-05-01T10:00:00.000Z$/);
    assert.deepEqual(Object.keys(failures(DateRec, { current: new Date(max.getTime() - 1), min: max })), ['isLaterOrEqualMin']);
    // Without a bound the type is not checked either: the absent test returns before the value is
    // read as a date.
    assert.deepEqual(failures(DateRec, { current: 'no date' }), {});
    assert.deepEqual(Object.keys(failures(DateRec, { current: new Date('bad'), min: max })), ['isLaterOrEqualMin']);
    // A text is not parsed, even when it has the form of a date; only a Date object has an
    // instant.
    assert.deepEqual(Object.keys(failures(DateRec, { current: '2024-05-01', min: max })), ['isLaterOrEqualMin']);
  });
});

describe('option membership', () => {
  it('needs the same kind and content; messages list option values', () => {
    const options = [{ value: 1 }, { value: 2 }, { value: 3 }];
    // Extra option members such as disabled do not affect membership, which compares value alone.
    assert.deepEqual(failures(EnumRec, { num: 2, text: 'a', options: [{ value: 2 }, { value: 'a', disabled: true }] }), {});
    assert.deepEqual(failures(EnumRec, { num: 4, text: '1', options }), {
      isNumberValueInOptions: '4 is not part of 1,2,3',
      isTextValueInOptions: '1 is not part of 1,2,3',
    });
    // The message shows values without their type, so a number refused because the option is a
    // text reads "4 is not part of 4,x".
    assert.equal(
      failures(EnumRec, { num: 4, text: 'x', options: [{ value: '4' }, { value: 'x' }] }).isNumberValueInOptions,
      '4 is not part of 4,x',
    );
    // An empty list has no match and refuses both members. Sorting the names keeps the test
    // independent of the order in which the errors are reported.
    assert.deepEqual(Object.keys(failures(EnumRec, { num: 1, text: 'a', options: [] })).sort(), [
      'isNumberValueInOptions',
      'isTextValueInOptions',
    ]);
    // Entries that are not objects are passed over: the bare 1 does not count as an option for the
    // number 1, and null does not throw.
    assert.deepEqual(Object.keys(failures(EnumRec, { num: 1, text: 'a', options: [null, 1] })).sort(), [
      'isNumberValueInOptions',
      'isTextValueInOptions',
    ]);
  });
});

describe('text length and bytes', () => {
  it('counts UTF-16 units and UTF-8 bytes', () => {
    // Each of the three letters is one UTF-16 unit but two UTF-8 bytes, so 3 and 6 are exactly the
    // limits.
    assert.deepEqual(failures(TextRec, { current: 'äöü', maxLength: 3, maxBytes: 6 }), {});
    assert.deepEqual(failures(TextRec, { current: 'äöü', maxLength: 3, maxBytes: 5 }), {
      isSmallerOrEqualBytes: 'äöü is greater than 5 bytes',
    });
    // The emoji is a surrogate pair: two units for maxLength, four bytes for maxBytes.
    assert.deepEqual(failures(TextRec, { current: '😀', maxLength: 2, maxBytes: 4 }), {});
    assert.deepEqual(failures(TextRec, { current: '😀', maxLength: 1, maxBytes: 3 }), {
      isShorterOrEqualLength: '😀 is longer than 1 characters',
      isSmallerOrEqualBytes: '😀 is greater than 3 bytes',
    });
    assert.deepEqual(failures(TextRec, { current: 'a'.repeat(1000) }), {});
    // A number has no text length and fails the limit that is set, while the byte check passes
    // because maxBytes is absent.
    assert.deepEqual(Object.keys(failures(TextRec, { current: 5, maxLength: 10 })), ['isShorterOrEqualLength']);
  });
});

describe('password policy', () => {
  it('needs 8 code units and 3 of 4 classes, and never echoes the text', () => {
    // The rows separate the two conditions: "Ab1!xyz" has four classes but 7 units, "abcd1234" has
    // 8 units but two classes. Accented letters count as other, so "äöüéèA23" passes with other,
    // upper and digit. The number 12345678 fails for its type.
    const cases: Array<[unknown, boolean]> = [
      ['Ab1!xyz', false],
      ['abcd1234', false],
      ['Abcd1234', true],
      ['abcd123!', true],
      ['ABCD!!!!a', true],
      ['äöüéè123', false],
      ['äöüéèA23', true],
      ['        ', false],
      ['', false],
      [12345678, false],
      [undefined, false],
    ];
    const policy = new IsVexloPassword();
    // Each password is tested by a direct call and through the decorator; the second comparison
    // also pins the fixed message, which would differ if the text were echoed.
    for (const [pw, ok] of cases) {
      assert.equal(policy.validate(pw), ok, String(pw));
      const f = failures(PasswordRec, { password: pw });
      assert.deepEqual(f, ok ? {} : { isVexloPassword: 'Text is is not a valid password' }, String(pw));
    }
  });
});

describe('IsPath', () => {
  // The chosen platform outlasts the call that sets it, so it is reset after each test to keep it
  // from reaching the next one.
  afterEach(() => setPathPlatform(undefined));

  // On win32 a path may start with a drive and a slash, a share or a single slash of either kind.
  // "C:file.txt" fails because no slash follows the drive. The rows with a NUL character fail on
  // both platforms although their beginnings are those of accepted paths.
  const table: Array<[unknown, boolean, boolean]> = [
    // value, passes on win32, passes on posix
    ['C:\\Users\\a\\backup.vpba', true, false],
    ['C:/Users/a/backup.vpba', true, false],
    ['z:\\', true, false],
    ['\\\\server\\share\\f.p3p', true, false],
    ['\\temp\\x', true, false],
    ['/home/a/file.pdf', true, true],
    ['/', true, true],
    ['C:file.txt', false, false],
    ['C:', false, false],
    ['1:\\x', false, false],
    ['relative/name', false, false],
    ['name.vpba', false, false],
    ['', false, false],
    ['/home/a/x.p3p\0.txt', false, false],
    ['C:\\a\0', false, false],
    [42, false, false],
    [null, false, false],
  ];

  // The platform is set explicitly, so both rule sets run whatever system hosts the tests.
  for (const platform of ['win32', 'posix'] as const) {
    it(`applies the ${platform} rules`, () => {
      setPathPlatform(platform);
      for (const [value, win, posix] of table) {
        const expected = platform === 'win32' ? win : posix;
        const f = failures(PathRec, { single: value });
        assert.deepEqual(f, expected ? {} : { isPath: `${String(value)} is not a valid absolute path!` }, `${platform} ${String(value)}`);
      }
    });
  }

  it('checks every element with each, showing the whole list in the message', () => {
    setPathPlatform('posix');
    assert.deepEqual(failures(PathListRec, { files: ['/a', '/b'] }), {});
    // One bad element fails the whole member, and the message does not say which element it was.
    assert.deepEqual(failures(PathListRec, { files: ['/a', 'b'] }), { isPath: '/a,b is not a valid absolute path!' });
  });
});

describe('block index uniqueness', () => {
  it('compares indexes by type and value', () => {
    // An undefined index produces a block without the member, so the duplicate row below stands
    // for blocks that lack an index.
    const blocks = (...indexes: unknown[]) => indexes.map((index) => (index === undefined ? {} : { index }));
    const cases: Array<[unknown, boolean]> = [
      [blocks(0, 1, 2), true],
      [blocks(0, 1, 1), false],
      [blocks(1, '1'), true],
      [blocks(undefined, undefined), false],
      [[], true],
      [undefined, true],
      [null, true],
      [[1, 2], false],
      ['0,1', false],
    ];
    // The same table form covers absent input, which passes, and a text or a list of plain
    // numbers, which fails before any index is compared.
    for (const [value, ok] of cases) {
      assert.deepEqual(
        failures(BlocksRec, { processBlocks: value }),
        ok ? {} : { isUniqueWashProgramBlockSequence: 'Blocks indexes are not unqiue in sequence' },
        JSON.stringify(value),
      );
    }
  });
});

describe('translation keys', () => {
  it('accepts only VALID_LANGUAGES keys', () => {
    // Only the keys are judged: the value 5 passes. Keys are compared with their case, so "de-de"
    // fails here although languageKey would resolve it.
    const cases: Array<[unknown, boolean]> = [
      [{ 'de-DE': 'Kochwäsche', 'en-GB': 'Boil wash' }, true],
      [{ 'de-DE': 5 }, true],
      [{}, true],
      [undefined, true],
      [{ de: 'x' }, false],
      [{ 'de-de': 'x' }, false],
      [null, false],
      ['de-DE', false],
    ];
    for (const [value, ok] of cases) {
      assert.deepEqual(
        failures(TranslationRec, { translation: value }),
        ok ? {} : { isValidTranslation: 'Translation contains invalid language keys' },
        JSON.stringify(value),
      );
    }
    // Pins the size and both ends of the list, so adding or removing a language means changing
    // this test too.
    assert.equal(VALID_LANGUAGES.length, 32);
    assert.deepEqual([VALID_LANGUAGES[0], VALID_LANGUAGES[31]], ['ar-AE', 'zh-TW']);
  });
});
