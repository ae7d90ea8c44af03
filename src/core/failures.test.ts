/*
 * Fixes the two texts that can be made from a thrown value. textForm must give a text for whatever
 * was thrown, whether an error, a plain object, a primitive or nothing at all. cleanedText is
 * checked on the same kinds of failure and differs by dropping an "Exception: " from that text.
 */
import { cleanedText, PlainError, StateError, textForm, type SelfDescribing } from './failures';

/**
 * Stands for a failure that supplies its own text: its textForm is the bare message, so no class
 * name or prefix may be added.
 */
class NodeFailure extends Error implements SelfDescribing {
  override name = 'NodeFailure';
  get textForm() {
    return this.message;
  }
}

const circular: Record<string, unknown> = {};
// JSON.stringify throws on a cycle, so this object forces the last resort, '[object Object]'.
circular.self = circular;

describe('textForm', () => {
  it.each([
    ['a plain failure', new PlainError('неверная сумма'), 'Exception: неверная сумма'],
    [
      'a state failure',
      new StateError('bip39 wordlist must contain 2048 words'),
      'Bad state: bip39 wordlist must contain 2048 words',
    ],
    ['a failure that describes itself', new NodeFailure('нода недоступна'), 'нода недоступна'],
    ['a plain object with a text form', { textForm: 'своя форма' }, 'своя форма'],
    ['any other error', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['an error without a message', new RangeError(), 'RangeError'],
    ['a bare text', 'что-то', 'что-то'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['an object', { code: 7 }, '{"code":7}'],
    ['an object that cannot be written as JSON', circular, '[object Object]'],
    ['a bigint', 10n, '10'],
  ])('of %s', (_label, failure, text) => {
    expect(textForm(failure)).toBe(text);
  });

  it('keeps the bare message in `message`', () => {
    expect(new PlainError('неверная сумма').message).toBe('неверная сумма');
    expect(new StateError('bip39 wordlist must contain 2048 words').message).toBe(
      'bip39 wordlist must contain 2048 words',
    );
    expect(new PlainError('x')).toBeInstanceOf(Error);
  });
});

describe('cleanedText', () => {
  // At most one "Exception: " goes, wherever it stands: the doubled case has the text form
  // 'Exception: Exception: дважды' and keeps the second. The space belongs to the match, and "$&"
  // and "$1", which String.replace treats specially in a replacement, must come through literally.
  it.each([
    [new PlainError('неверная сумма'), 'неверная сумма'],
    [
      new StateError('bip39 wordlist must contain 2048 words'),
      'Bad state: bip39 wordlist must contain 2048 words',
    ],
    [new NodeFailure('ошибка: Exception: отказ'), 'ошибка: отказ'],
    [new PlainError('Exception: дважды'), 'Exception: дважды'],
    [new NodeFailure('$& and $1 stay'), '$& and $1 stay'],
    ['Exception:без пробела', 'Exception:без пробела'],
  ])('of %p is %j', (failure, text) => {
    expect(cleanedText(failure)).toBe(text);
  });
});
