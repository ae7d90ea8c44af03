/**
 * The node client's failures. Each shows itself by its message alone: `textForm` is the
 * message, with nothing before or after it.
 */

/** A failed exchange with the node, or an answer whose framing is wrong. */
export class RpcException extends Error {
  override name = 'RpcException';

  get textForm(): string {
    return this.message;
  }
}

/** A node result, or one of its members, of the wrong JSON type (or outside the range the wallet can use). */
export class NodeTypeError extends Error {
  override name = 'NodeTypeError';

  get textForm(): string {
    return this.message;
  }
}

/** A node result member that should hold an integer and holds other text. */
export class NodeNumberFormatError extends Error {
  override name = 'NodeNumberFormatError';

  get textForm(): string {
    return this.message;
  }
}
