/**
 * The one way a form talks to the portal, and the one way a form says what
 * its check refused.
 *
 * `sendForm`: the mask goes up, the request goes out; at the reply the mask
 * ends and, while the form's card lives, the reply is told. A reply for a
 * card the user has left ends the mask and does nothing else, as every late
 * answer does: an alert about a form no longer on the screen would land on
 * whatever the user has gone on to.
 *
 * `refuseForm`: the refused fields are marked, the check's message is shown,
 * and once the alert is closed the first refused field takes the focus.
 */
import type { Exchange } from '../platform/data/exchange';
import type { Component } from '../platform/ui/component';
import { markRefused, type FormProblem, type TextField } from '../platform/ui/fields';
import { alert_msg, hide_mask1, show_mask } from './helpers';

/**
 * A mask of the card's own, begun before the request and ended at its reply,
 * its failure or its time limit (while the card lives).
 */
export interface FormHold {
  begin(): void;
  end(): void;
}

export interface FormSend {
  /** The card of the form. */
  card: Component;
  /** The endpoint on `mobi_site`. */
  path: string;
  /** The parameters in the portal's order, values as typed. */
  params: Record<string, string>;
  /** Time limit in ms. */
  timeout: number;
  /**
   * The load mask's text (a tap removes it; without a reply it stays until
   * then, and nothing is said), or the card's own hold.
   */
  mask: string | FormHold;
  /** What the reply says, told after the mask has ended, only while the card lives. */
  replied(data: Record<string, unknown>): void | Promise<void>;
  /** Told while the card lives when no reply came (failure or time limit), after a hold has ended. None: nothing is said. */
  failed?(): void | Promise<void>;
}

/** Sends a form; resolves when what it says has been told (the alert closed). */
export async function sendForm(exchange: Exchange, send: FormSend): Promise<void> {
  const { card, mask } = send;
  if (typeof mask === 'string') show_mask(mask);
  else mask.begin();
  const reply = await exchange.request(send.path, send.params, { timeout: send.timeout });
  if (typeof mask !== 'string') {
    // The card's own mask went with the card.
    if (!card.destroyed) mask.end();
  } else if (reply.ok) {
    hide_mask1();
  }
  if (card.destroyed) return;
  if (reply.ok) await send.replied(reply.data);
  else await send.failed?.();
}

/**
 * Tells the user what the check refused: the refused fields marked (the
 * others' marks cleared), the message, then the focus on the first refused
 * field, when the alert has closed and the card is still open.
 */
export async function refuseForm<N extends string>(
  card: Component,
  fields: Readonly<Partial<Record<N, TextField>>>,
  problem: FormProblem<N>,
): Promise<void> {
  const first = markRefused(fields, problem.fields);
  await alert_msg(problem.message);
  if (first && !card.destroyed) first.focus();
}

/** Clears the marks of a form that passed its check. */
export function acceptForm(fields: Readonly<Partial<Record<string, TextField>>>): void {
  markRefused(fields, []);
}
