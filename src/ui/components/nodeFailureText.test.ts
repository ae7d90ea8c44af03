/*
 * Checks what a user reads after a failure, with the node's own words told apart from other texts
 * by their prefix. The cap of 200 counts the "…" but not the prefix: 199 letters and the mark
 * after "нода: ", yet 13 + 186 + 1 for a text without it.
 */
import { nodeFailureText } from './nodeFailureText';

describe('failure texts on screen', () => {
  test.each<[string, string, string]>([
    [
      'a node message keeps its prefix, the rest capped at 200',
      'нода: ' + 'м'.repeat(500),
      'нода: ' + 'м'.repeat(199) + '…',
    ],
    ['a node message of 200 characters is whole', 'нода: ' + 'м'.repeat(200), 'нода: ' + 'м'.repeat(200)],
    ['a node message is cleaned', 'нода: \u202Eпривет\nмир', 'нода: привет\uFFFDмир'],
    ['"нода: http 500" stays', 'нода: http 500', 'нода: http 500'],
    ['a specified failure stays', 'нет соединения с нодой', 'нет соединения с нодой'],
    [
      'another text is cleaned and capped as a whole',
      'ошибка сети: ' + 'x'.repeat(300),
      'ошибка сети: ' + 'x'.repeat(186) + '…',
    ],
    ['a prefix with bidi before it is no prefix', '\u202Eнода: x', 'нода: x'],
  ])('%s', (_, input, expected) => {
    // In the bidi case the prefix test runs on the raw input and fails; cleaning the whole text
    // then drops the mark.
    expect(nodeFailureText(input)).toBe(expected);
  });
});
