/**
 * The wallet's link to its node: JSON-RPC 2.0 over HTTP POST (`call`) and the node's five
 * methods on top of it.
 *
 * Every failure of an exchange, or of an answer's framing, is an `RpcException` whose
 * message is shown to the user unchanged. A result of the wrong shape is a
 * `NodeTypeError` or a `NodeNumberFormatError` instead.
 */
import { MAX_DECIMALS } from '../core/units';
import { createHttpClient } from '../platform/http';
import {
  DEFAULT_MAX_ANSWER_BYTES,
  DEFAULT_TIMEOUT_MS,
  HttpFailure,
  checkedLimit,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../platform/httpShared';
import { NodeNumberFormatError, NodeTypeError, RpcException } from './errors';
import { JsonNumber, parseJson, stringifyJson, type JsonObject, type JsonValue } from './json';
import { decimalText, expectObject, jsonText, readIntegerMember, readNumberMember } from './readers';
import { decodeBody, encodeUtf8 } from './text';
import { InvalidUrlError, parseNodeUrl, resolveLocation } from './url';

export { NodeNumberFormatError, NodeTypeError, RpcException };
export type { JsonObject, JsonValue };
export { DEFAULT_MAX_ANSWER_BYTES };
/** The largest `decimals` accepted from a node (the most an amount may have). */
export { MAX_DECIMALS };

export interface NodeRpcOptions {
  /**
   * The most bytes an answer's body may hold (DEFAULT_MAX_ANSWER_BYTES, 4 MiB, when left
   * out); a larger answer fails the call with "ответ ноды слишком большой", read no further
   * than the limit.
   */
  maxAnswerBytes?: number;
}

/** The token parameters the node reports. */
export interface NodeInfo {
  decimals: number;
  totalSupply: bigint;
  transferFee: bigint;
}

/** One transfer of the node's recent list, exactly as the node sent it. */
export type HistoryEntry = JsonObject;

/** A signed transfer; written to the node with its members in this order. */
export interface TransferTx {
  from: string;
  to: string;
  amount: string;
  nonce: bigint;
  timestamp: number;
  signature: string;
}

/** Redirects followed in one call; the next redirecting answer fails the exchange. */
export const MAX_REDIRECTS = 5;

const FOLLOWED_AFTER_GET = new Set([301, 302, 303, 307, 308]);
const HISTORY_LIMIT = 50;

/** A token parameter that cannot be below zero, and was. */
function belowZero(name: string, value: bigint): NodeNumberFormatError {
  const text = value.toString();
  const preview = text.length > 40 ? `${text.slice(0, 40)}…` : text;
  return new NodeNumberFormatError(`неожиданный ответ ноды: поле ${name} меньше нуля (${preview})`);
}

function exchangeFailure(e: unknown): RpcException {
  if (e instanceof RpcException) return e;
  if (e instanceof HttpFailure && e.kind === 'connection') return new RpcException('нет соединения с нодой');
  if (e instanceof HttpFailure && e.kind === 'too-large')
    return new RpcException('ответ ноды слишком большой');
  if (e instanceof InvalidUrlError) return new RpcException('неверный адрес ноды');
  const err = e as Error | undefined;
  const wording = typeof err?.message === 'string' ? err.message || err.name : String(e);
  return new RpcException(`ошибка сети: ${wording}`);
}

/** The text of a JSON-RPC "error" value, or of its "message" when it is an object. */
function errorText(error: JsonValue): string {
  return jsonText(error instanceof Map ? error.get('message') : error, 'ошибка', decimalText);
}

export class NodeRpc {
  /** The node URL exactly as given; every call reads it afresh. */
  readonly url: string;
  readonly _client: HttpClient;
  /** The most bytes one answer's body may hold. */
  readonly maxAnswerBytes: number;

  constructor(url: string, client: HttpClient = createHttpClient(), options: NodeRpcOptions = {}) {
    this.url = url;
    this._client = client;
    this.maxAnswerBytes = checkedLimit(options.maxAnswerBytes, 'maxAnswerBytes');
  }

  /**
   * One JSON-RPC exchange: completes with the answer's "result" (null when missing), or
   * fails with an `RpcException`.
   */
  async call(method: string, params: JsonObject | Record<string, unknown> = new Map()): Promise<JsonValue> {
    let target: URL;
    try {
      target = parseNodeUrl(this.url);
    } catch (e) {
      throw exchangeFailure(e);
    }
    const envelope = new Map<string, unknown>([
      ['jsonrpc', '2.0'],
      ['id', new JsonNumber('1')],
      ['method', method],
      ['params', params],
    ]);
    const body = encodeUtf8(stringifyJson(envelope));

    const response = await this._exchange(target, body);

    if (response.status !== 200) throw new RpcException(`нода: http ${response.status}`);
    let answer: JsonValue;
    try {
      answer = parseJson(decodeBody(response.body, response.headers['content-type']));
    } catch {
      throw new RpcException('нода вернула не json');
    }
    if (!(answer instanceof Map)) throw new RpcException('неожиданный ответ ноды');
    const error = answer.get('error') ?? null;
    if (error !== null) throw new RpcException(`нода: ${errorText(error)}`);
    return answer.get('result') ?? null;
  }

  /** Sends the POST and follows redirects, all within the client's time limit. */
  private async _exchange(target: URL, body: Uint8Array): Promise<HttpResponse> {
    const timeoutMs = this._client.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new RpcException('нода не отвечает'));
        abort.abort();
      }, timeoutMs);
    });
    try {
      return await Promise.race([this._follow(target, body, abort.signal), deadline]);
    } catch (e) {
      // whatever failed, drop the connection of an exchange still under way
      abort.abort();
      throw exchangeFailure(e);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _follow(target: URL, body: Uint8Array, signal: AbortSignal): Promise<HttpResponse> {
    let request: HttpRequest = {
      method: 'POST',
      url: target.href,
      headers: { 'content-type': 'application/json', 'content-length': String(body.byteLength) },
      body,
      signal,
      maxBodyBytes: this.maxAnswerBytes,
    };
    for (let followed = 0; ; followed++) {
      // the call has already failed on its time limit; send nothing more
      if (signal.aborted) throw new HttpFailure('other', 'aborted');
      const response = await this._client.request(request);
      const redirects =
        request.method === 'POST' ? response.status === 303 : FOLLOWED_AFTER_GET.has(response.status);
      if (!redirects) return response;
      if (followed === MAX_REDIRECTS)
        throw new HttpFailure('other', `too many redirects (more than ${MAX_REDIRECTS})`);
      const location = response.headers['location'];
      if (location === undefined) {
        throw new HttpFailure('other', `redirect (http ${response.status}) without a Location header`);
      }
      let next: URL;
      try {
        next = resolveLocation(location, request.url);
      } catch (e) {
        throw new HttpFailure('other', (e as Error).message);
      }
      if (new URL(request.url).protocol === 'https:' && next.protocol === 'http:') {
        throw new HttpFailure('other', `refused a redirect from https to plain http (${next.origin})`);
      }
      request = { method: 'GET', url: next.href, headers: {}, signal, maxBodyBytes: this.maxAnswerBytes };
    }
  }

  /** The token parameters ("node_info"). */
  async info(): Promise<NodeInfo> {
    const result = expectObject(await this.call('node_info'), 'node_info');
    const decimals = readNumberMember(result, 'decimals');
    if (decimals > BigInt(MAX_DECIMALS)) {
      throw new NodeTypeError(`неожиданный ответ ноды: поле decimals больше ${MAX_DECIMALS}`);
    }
    if (decimals < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new NodeTypeError(`неожиданный ответ ноды: поле decimals меньше ${Number.MIN_SAFE_INTEGER}`);
    }
    // a supply or a fee below zero would turn the fee line, the total and "макс." against the user
    const totalSupply = readIntegerMember(result, 'total_supply');
    if (totalSupply < 0n) throw belowZero('total_supply', totalSupply);
    const transferFee = readIntegerMember(result, 'transfer_fee');
    if (transferFee < 0n) throw belowZero('transfer_fee', transferFee);
    return { decimals: Number(decimals), totalSupply, transferFee };
  }

  /** The balance of an address in base units ("get_balance"). */
  async balance(address: string): Promise<bigint> {
    const result = expectObject(
      await this.call('get_balance', new Map([['address', address]])),
      'get_balance',
    );
    return readIntegerMember(result, 'balance');
  }

  /** The nonce of an address ("get_nonce"), to be put unchanged into its next transfer. */
  async nonce(address: string): Promise<bigint> {
    const result = expectObject(await this.call('get_nonce', new Map([['address', address]])), 'get_nonce');
    return readNumberMember(result, 'nonce');
  }

  /** The recent transfers of an address ("list_txs"): the objects of "txs", in order; anything else is skipped. */
  async recentTxs(address: string): Promise<HistoryEntry[]> {
    const params = new Map<string, JsonValue>([
      ['address', address],
      ['limit', JsonNumber.of(HISTORY_LIMIT)],
    ]);
    const result = expectObject(await this.call('list_txs', params), 'list_txs');
    const txs = result.get('txs');
    if (!Array.isArray(txs)) return [];
    return txs.filter((entry): entry is HistoryEntry => entry instanceof Map);
  }

  /** Submits a signed transfer ("submit_tx"); gives the node's result object (the caller reads "tx_id"). */
  async submitTx(tx: TransferTx): Promise<JsonObject> {
    if (!Number.isSafeInteger(tx.timestamp))
      throw new TypeError(`timestamp must be an integer, not ${tx.timestamp}`);
    const object = new Map<string, JsonValue>([
      ['from', tx.from],
      ['to', tx.to],
      ['amount', tx.amount],
      ['nonce', JsonNumber.of(tx.nonce)],
      ['timestamp', JsonNumber.of(tx.timestamp)],
      ['signature', tx.signature],
    ]);
    return expectObject(await this.call('submit_tx', new Map([['tx', object]])), 'submit_tx');
  }
}
