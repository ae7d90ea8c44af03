/**
 * Failure texts as the screens show them. The failure messages that carry a node's own
 * words start with "нода: "; the rest comes from the node client or the controller.
 */
import { NODE_MESSAGE_CAP, nodeText } from '../../core/displayText';

const NODE_PREFIX = 'нода: ';

/**
 * A failure text as a screen shows it: a text that starts with "нода: " keeps that start
 * and has the node's message after it cleaned and capped at NODE_MESSAGE_CAP; any other
 * text is cleaned and capped at NODE_MESSAGE_CAP as a whole.
 */
export function nodeFailureText(text: string): string {
  if (text.startsWith(NODE_PREFIX)) {
    return NODE_PREFIX + nodeText(text.slice(NODE_PREFIX.length), NODE_MESSAGE_CAP);
  }
  return nodeText(text, NODE_MESSAGE_CAP);
}
