/**
 * JSON-RPC 2.0 over the ledger: the envelope (single requests, batches, notifications),
 * the methods and their parameters. Every failure becomes an error object with a code and
 * a short Russian message; nothing a client sends can throw out of `handleRpc`. Reads are
 * answered from the last commit; a change is answered once the commit that holds it is done.
 */
import { JsonNum, JsonSyntaxError, parseJson, quoted, stringifyJson } from './json';
import type { Json, JsonOut } from './json';
import { NodeError, codes } from './ledger';
import type { Ledger, Outcome, TxRecord } from './ledger';
import { isAddress, readTransfer } from './tx';
import type { Verify } from './verifier';

export const HISTORY_DEFAULT_LIMIT = 50;
export const HISTORY_MAX_LIMIT = 100;
export const BATCH_MAX = 100;

export interface RpcContext {
  readonly ledger: Ledger;
  /** Whether the development method "dev_fund" exists on this node. */
  readonly devFund: boolean;
  /** The node's clock, milliseconds since 1970-01-01 00:00 UTC. */
  readonly now: () => number;
  /** The signature check of transfers; on this thread unless given. */
  readonly verify?: Verify;
}

/** Where a request came from, as the HTTP layer tells it. */
export interface Caller {
  /**
   * Sent by a page of another origin than the node's own. Such a page may read and submit
   * signed transfers like any client, but not take coins from the treasury: dev_fund needs
   * no signature.
   */
  readonly foreignOrigin: boolean;
}

const LOCAL_CALLER: Caller = { foreignOrigin: false };

type Params = Map<string, Json>;
type Method = (ctx: RpcContext, params: Params) => JsonOut | Promise<JsonOut>;

const AMOUNT = /^[1-9][0-9]*$/;

function invalid(message: string): never {
  throw new NodeError(codes.invalidParams, message);
}

function only(params: Params, allowed: readonly string[]) {
  for (const key of params.keys())
    if (!allowed.includes(key)) invalid(`неизвестный параметр: ${quoted(key)}`);
}

function address(params: Params): string {
  const value = params.get('address');
  if (!isAddress(value)) invalid('неверный адрес');
  return value;
}

/** The change's outcome when it passed; its refusal as a NodeError otherwise. */
function accepted(outcome: Outcome): Outcome & { ok: true } {
  if (!outcome.ok) throw new NodeError(outcome.code, outcome.message);
  return outcome;
}

function seconds(ctx: RpcContext): number {
  return Math.floor(ctx.now() / 1000);
}

export function historyEntry(tx: TxRecord): JsonOut {
  return {
    tx_id: tx.txId,
    from: tx.from,
    to: tx.to,
    amount: tx.amount.toString(),
    fee: tx.fee.toString(),
    nonce: tx.nonce,
    timestamp: tx.timestamp,
    status: 'confirmed',
    kind: tx.kind,
  };
}

const methods: Record<string, Method> = {
  node_info(ctx, params) {
    only(params, []);
    const { decimals, supply, fee, treasury, chainId } = ctx.ledger.params;
    return {
      decimals,
      total_supply: supply.toString(),
      transfer_fee: fee.toString(),
      treasury,
      chain_id: chainId,
      dev_fund: ctx.devFund,
    };
  },

  get_balance(ctx, params) {
    only(params, ['address']);
    return { balance: ctx.ledger.balance(address(params)).toString() };
  },

  get_nonce(ctx, params) {
    only(params, ['address']);
    return { nonce: ctx.ledger.nonce(address(params)) };
  },

  list_txs(ctx, params) {
    only(params, ['address', 'limit']);
    const who = address(params);
    let limit = HISTORY_DEFAULT_LIMIT;
    if (params.has('limit')) {
      const value = params.get('limit');
      const n = value instanceof JsonNum && value.text.length <= 20 ? value.integer() : null;
      if (n === null || n < 0n) invalid('неверный limit');
      limit = n > BigInt(HISTORY_MAX_LIMIT) ? HISTORY_MAX_LIMIT : Number(n);
    }
    return { txs: ctx.ledger.history(who, limit).map(historyEntry) };
  },

  async submit_tx(ctx, params) {
    only(params, ['tx']);
    const transfer = await readTransfer(params.get('tx'), seconds(ctx), ctx.verify);
    const { tx } = accepted(await ctx.ledger.apply({ kind: 'transfer', ...transfer }));
    return { tx_id: tx.txId, status: 'confirmed' };
  },

  async dev_fund(ctx, params) {
    only(params, ['address', 'amount']);
    const to = address(params);
    const value = params.get('amount');
    const text = typeof value === 'string' ? value : value instanceof JsonNum ? value.text : '';
    if (!AMOUNT.test(text)) invalid('неверная сумма');
    const { ledger } = ctx;
    if (text.length > ledger.balance(ledger.params.treasury).toString().length) {
      throw new NodeError(codes.insufficientFunds, 'в казне недостаточно средств');
    }
    const change = { kind: 'fund', to, amount: BigInt(text), timestamp: seconds(ctx) } as const;
    const { tx, balance } = accepted(await ledger.apply(change));
    return { tx_id: tx.txId, status: 'confirmed', balance: balance.toString() };
  },
};

type Id = string | JsonNum | null;

function errorAnswer(id: Id, code: number, message: string): JsonOut {
  return { jsonrpc: '2.0', id, error: { code, message } };
}

/** One request object; null when it was a notification (no "id" member). */
async function handleOne(ctx: RpcContext, caller: Caller, request: Json): Promise<JsonOut | null> {
  if (!(request instanceof Map)) return errorAnswer(null, codes.invalidRequest, 'неверный запрос');
  const rawId = request.get('id');
  const idValid =
    rawId === undefined || rawId === null || typeof rawId === 'string' || rawId instanceof JsonNum;
  const id: Id = idValid && rawId !== undefined ? (rawId as Id) : null;
  const method = request.get('method');
  const params = request.get('params');
  if (
    !idValid ||
    request.get('jsonrpc') !== '2.0' ||
    typeof method !== 'string' ||
    !(params === undefined || params instanceof Map || Array.isArray(params))
  ) {
    return errorAnswer(id, codes.invalidRequest, 'неверный запрос');
  }
  const notification = rawId === undefined;
  let answer: JsonOut;
  try {
    const run = Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!run || (method === 'dev_fund' && !ctx.devFund)) {
      throw new NodeError(codes.methodNotFound, `неизвестный метод: ${quoted(method)}`);
    }
    if (method === 'dev_fund' && caller.foreignOrigin) {
      throw new NodeError(codes.refused, 'dev_fund только со страниц самой ноды');
    }
    if (Array.isArray(params)) invalid('параметры должны быть объектом');
    answer = { jsonrpc: '2.0', id, result: await run(ctx, params ?? new Map()) };
  } catch (e) {
    answer =
      e instanceof NodeError
        ? errorAnswer(id, e.code, e.message)
        : errorAnswer(id, codes.internal, 'внутренняя ошибка ноды');
  }
  return notification ? null : answer;
}

/**
 * The answer text for a request body, or null when nothing is to be sent back. The requests
 * of a batch run one after the other, each seeing what the ones before it changed.
 */
export async function handleRpc(
  ctx: RpcContext,
  body: string,
  caller: Caller = LOCAL_CALLER,
): Promise<string | null> {
  let request: Json;
  try {
    request = parseJson(body);
  } catch (e) {
    if (!(e instanceof JsonSyntaxError)) throw e;
    return stringifyJson(errorAnswer(null, codes.parse, 'неверный json'));
  }
  if (!Array.isArray(request)) {
    const answer = await handleOne(ctx, caller, request);
    return answer === null ? null : stringifyJson(answer);
  }
  if (request.length === 0) return stringifyJson(errorAnswer(null, codes.invalidRequest, 'пустой пакет'));
  if (request.length > BATCH_MAX) {
    return stringifyJson(errorAnswer(null, codes.invalidRequest, `в пакете больше ${BATCH_MAX} запросов`));
  }
  const answers: JsonOut[] = [];
  for (const r of request) {
    const answer = await handleOne(ctx, caller, r);
    if (answer !== null) answers.push(answer);
  }
  return answers.length === 0 ? null : stringifyJson(answers);
}
