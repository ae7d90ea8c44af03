/*
 * Feeds parsed history entries to `deriveTxDetails` and checks the display texts that come out.
 * Two full entries, one outgoing and one incoming, show how the direction picks the party and its
 * label. The table then takes single members that are missing or of an unexpected form, which must
 * end in a dash or an empty text rather than an exception. The last test covers node texts that
 * need cleaning and cutting.
 */
import { parseJson } from '../../node/json';
import type { JsonObject } from '../../node/json';
import { formatDate } from './formatDate';
import { NONE, deriveTxDetails } from './txDetails';

const ME = 'ab'.repeat(32);
const OTHER = 'cd'.repeat(32);
/**
 * Takes raw JSON text, so a case can hold a number that a JavaScript number could not carry
 * exactly, such as the nonce of 40 nines.
 */
const entry = (json: string) => parseJson(json) as JsonObject;

describe('the details of a history entry', () => {
  const sent = entry(
    `{"tx_id":"${'e'.repeat(64)}","from":"${ME}","to":"${OTHER}","amount":"1500000","fee":"1000",` +
      `"nonce":7,"timestamp":1700000000,"status":"confirmed","kind":"transfer"}`,
  );

  test('an outgoing transfer: recipient, id, fee in display units, nonce, status, time', () => {
    expect(deriveTxDetails(sent, ME, 6, 'KVR')).toEqual({
      partyLabel: 'получатель',
      party: OTHER,
      txId: 'e'.repeat(64),
      fee: '0.001 KVR',
      nonce: '7',
      status: 'confirmed',
      time: formatDate(1700000000n, { withSeconds: true }),
    });
  });

  test('an incoming credit of the treasury: the sender, fee 0 and no nonce', () => {
    const credit = entry(`{"tx_id":"f1","from":"${OTHER}","to":"${ME}","amount":"5","fee":"0","nonce":null}`);
    expect(deriveTxDetails(credit, ME, 6, 'KVR')).toMatchObject({
      partyLabel: 'отправитель',
      party: OTHER,
      fee: '0 KVR',
      nonce: NONE,
    });
  });

  // Each row states only the members it is about, which `toMatchObject` allows. With 6 decimals a
  // fee of 250 base units is 250 / 1000000 = 0.00025.
  test.each([
    ['no members at all', '{}', { party: '', txId: '', fee: NONE, nonce: NONE, status: '' }],
    ['a numeric tx id', '{"tx_id":42}', { txId: '42' }],
    ['a tx id of another type', '{"tx_id":{"a":1}}', { txId: '' }],
    ['a fee with a fraction', '{"fee":"1.5"}', { fee: NONE }],
    ['a negative fee', '{"fee":"-1"}', { fee: NONE }],
    ['a fee as a number', '{"fee":250}', { fee: '0.00025 KVR' }],
    ['a nonce as text', '{"nonce":"7"}', { nonce: NONE }],
    ['a fractional nonce', '{"nonce":7.5}', { nonce: NONE }],
    ['a huge nonce', `{"nonce":${'9'.repeat(40)}}`, { nonce: NONE }],
  ])('%s', (_name, json, expected) => {
    expect(deriveTxDetails(entry(json), ME, 6, 'KVR')).toMatchObject(expected);
  });

  test('node texts are cleaned and capped: no bidirectional trick, no line break, no endless id', () => {
    const hostile = entry(
      JSON.stringify({
        tx_id: 'a'.repeat(2000),
        from: `\u202e${OTHER}`,
        status: `ok\nline\u2028${'x'.repeat(600)}`,
      }),
    );
    const d = deriveTxDetails(hostile, ME, 6, 'KVR');
    expect(d.party).toBe(OTHER);
    expect(d.status).not.toMatch(/[\n\u2028]/);
    // `Array.from` counts code points, not UTF-16 units. The closing ellipsis of a cut text counts
    // towards the limit too.
    expect(Array.from(d.status).length).toBeLessThanOrEqual(200);
    expect(Array.from(d.txId).length).toBeLessThanOrEqual(128);
    expect(d.txId.endsWith('…')).toBe(true);
  });
});
