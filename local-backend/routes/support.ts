/*
 * Takes support messages over one POST route and keeps them as a list in the store, which the
 * exported accessor reads back. A request meets the body limit, then the sign-in check, then the
 * checks of topic, message and platform in that order, and the first failure decides the error
 * code. Only a ticket that passes them all is appended, announced and answered with its number.
 */
import { Hono } from 'hono';

import {
  KIB,
  bodyUpTo,
  errorAnswer,
  requireUser,
  userOf,
  type BackendContext,
  type BackendEnv,
} from '../context';
import { StoreSection, type BackendStore } from '../store';

/**
 * `as const` lets one list serve as both the runtime check and the type, so a topic added here is
 * accepted by both.
 */
export const supportTopicValues = ['measurement', 'activation', 'api', 'account', 'other'] as const;
export type SupportTopicValue = (typeof supportTopicValues)[number];

/** One support message, as the support team would see it. */
export interface SupportTicket {
  readonly ticketId: number;
  readonly uid: string;
  readonly phoneNumber: string | undefined;
  readonly topic: SupportTopicValue;
  readonly message: string;
  readonly platform: string;
  readonly createdAt: number;
}

const ticketsSection = new StoreSection('support tickets', () => [] as SupportTicket[]);

/**
 * The route pushes into what this returns, so it has to be the stored list itself and not a copy.
 */
export function supportTicketsOf(store: BackendStore): SupportTicket[] {
  return store.section(ticketsSection);
}

export const SHORTEST_MESSAGE_CHARS = 20;
export const LONGEST_MESSAGE_CHARS = 2000;
// 2000 characters of Telugu are up to 6000 bytes in UTF-8, and escaped JSON more.
const TICKET_BODY_BYTES = 16 * KIB;

/**
 * `some` with a comparison takes an unknown value; `includes` on this typed list would accept only
 * a topic.
 */
function isTopic(value: unknown): value is SupportTopicValue {
  return supportTopicValues.some((topic) => topic === value);
}

/** Support messages, filed for the signed-in account (its number is known: none is asked). */
export function supportRoutes({ store, announce }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();
  routes.post('/support/tickets', bodyUpTo(TICKET_BODY_BYTES), requireUser, async (c) => {
    // A body that is not JSON becomes undefined and then an empty object, so it is answered as an
    // invalid topic instead of throwing.
    const body: unknown = await c.req.json().catch(() => undefined);
    const { topic, message, platform } = (
      typeof body === 'object' && body !== null ? body : {}
    ) as Record<string, unknown>;
    if (!isTopic(topic)) {
      return errorAnswer(c, 400, 'invalid_topic', 'Choose one of the support topics.');
    }
    // The minimum counts trimmed text, so spaces cannot fill up a short message. The maximum below
    // counts the text as sent: 1990 letters and 20 spaces make 2010 and are refused.
    if (typeof message !== 'string' || message.trim().length < SHORTEST_MESSAGE_CHARS) {
      return errorAnswer(
        c,
        400,
        'message_too_short',
        'Please describe the problem in at least 20 characters.',
      );
    }
    if (message.length > LONGEST_MESSAGE_CHARS) {
      return errorAnswer(
        c,
        400,
        'message_too_long',
        'Please keep the message to at most 2000 characters.',
      );
    }
    // The texts above tell the user what to change; a bad platform is the app's doing, so this one
    // asks for an update.
    if (typeof platform !== 'string' || platform === '' || platform.length > 32) {
      return errorAnswer(
        c,
        400,
        'invalid_request',
        'The app sent an incomplete request. Please update the app and try again.',
      );
    }
    const user = userOf(c);
    // The list only grows here, so its length plus one is the next number, starting at 1. Nothing
    // is awaited between this line and the push, so two requests cannot take the same number.
    const tickets = supportTicketsOf(store);
    const ticket: SupportTicket = {
      ticketId: tickets.length + 1,
      uid: user.uid,
      phoneNumber: user.phoneNumber,
      topic,
      message,
      platform,
      createdAt: Date.now(),
    };
    tickets.push(ticket);
    // Names the ticket, the topic and the sender, but leaves the message text out.
    announce(`Support ticket #${ticket.ticketId} (${topic}) from ${user.phoneNumber ?? user.uid}.`);
    return c.json({ ticketId: ticket.ticketId }, 201);
  });
  return routes;
}
